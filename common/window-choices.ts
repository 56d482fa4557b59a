// The window controls' fixed choices: the mini player's two sizes (a setting and a control) and
// the edges and corners a resize drags.

export const MINI_SIZES = ['compact', 'expanded'] as const;
export type MiniSize = (typeof MINI_SIZES)[number];

export const RESIZE_EDGES = ['n', 's', 'e', 'w', 'ne', 'nw', 'se', 'sw'] as const;
export type ResizeEdges = (typeof RESIZE_EDGES)[number];
