// The one open menu or dialog of a window. Opening another replaces it; the replaced request
// is never answered.
import { useStore, ValueStore } from '../state/store.js';
import { textNow } from '../text/i18n.js';

export interface MenuItem {
  readonly label?: string;
  readonly icon?: string;
  readonly danger?: boolean;
  readonly disabled?: boolean;
  /** Only a thin line is drawn; everything else is ignored. */
  readonly separator?: boolean;
  /** Run after the menu closes; when it hands back a promise, that work's failure is shown to the user. */
  readonly onSelect?: () => void;
}

export interface MenuOverlay {
  readonly kind: 'menu';
  readonly x: number;
  readonly y: number;
  readonly items: readonly MenuItem[];
}

export interface PromptOverlay {
  readonly kind: 'prompt';
  readonly title: string;
  readonly label: string;
  readonly value: string;
  readonly confirm: string;
  readonly answer: (text: string | undefined) => void;
}

export interface ConfirmOverlay {
  readonly kind: 'confirm';
  readonly title: string;
  readonly body: string;
  readonly confirm: string;
  readonly danger: boolean;
  readonly answer: (yes: boolean) => void;
}

export type Overlay = MenuOverlay | PromptOverlay | ConfirmOverlay;

export interface PromptRequest {
  readonly title: string;
  readonly label: string;
  readonly value?: string;
  readonly confirm?: string;
}

export interface ConfirmRequest {
  readonly title: string;
  readonly body: string;
  readonly confirm?: string;
  readonly danger?: boolean;
}

export class OverlayStore extends ValueStore<Overlay | undefined> {
  constructor() {
    super(undefined);
  }

  isOpen(): boolean {
    return this.get() !== undefined;
  }

  close(): void {
    if (this.get() !== undefined) this.set(undefined);
  }

  openMenu(x: number, y: number, items: readonly MenuItem[]): void {
    this.set({ kind: 'menu', x, y, items });
  }

  /** Resolves with the trimmed text, or undefined for no answer (cancel, empty, all spaces). */
  askText(request: PromptRequest): Promise<string | undefined> {
    return new Promise((resolve) => {
      const overlay: PromptOverlay = {
        kind: 'prompt',
        title: request.title,
        label: request.label,
        value: request.value ?? '',
        confirm: request.confirm ?? textNow()('dialog.save'),
        answer: (text) => {
          this.closeIfCurrent(overlay);
          const trimmed = text?.trim();
          resolve(trimmed ? trimmed : undefined);
        },
      };
      this.set(overlay);
    });
  }

  askConfirm(request: ConfirmRequest): Promise<boolean> {
    return new Promise((resolve) => {
      const overlay: ConfirmOverlay = {
        kind: 'confirm',
        title: request.title,
        body: request.body,
        confirm: request.confirm ?? textNow()('dialog.confirm'),
        danger: request.danger ?? false,
        answer: (yes) => {
          this.closeIfCurrent(overlay);
          resolve(yes);
        },
      };
      this.set(overlay);
    });
  }

  private closeIfCurrent(overlay: Overlay): void {
    if (this.get() === overlay) this.set(undefined);
  }
}

/** The window's one overlay holder. */
export const overlays = new OverlayStore();

export function useOverlay(): Overlay | undefined {
  return useStore(overlays);
}
