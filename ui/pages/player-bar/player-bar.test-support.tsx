// The player bar as its tests draw it: every panel closed, every callback a mock, 10 s seek steps;
// a test passes only the properties it is about.
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import { PlayerBar, type PlayerBarProps } from './PlayerBar.js';

export function renderPlayerBar(snapshot: PlayerSnapshot | undefined, extra: Partial<PlayerBarProps> = {}) {
  return render(
    <PlayerBar
      snapshot={snapshot}
      seekStepSec={10}
      onOpenPlaying={vi.fn()}
      hidden={false}
      onHover={vi.fn()}
      queueOpen={false}
      onToggleQueue={vi.fn()}
      soundOpen={false}
      onToggleSound={vi.fn()}
      videoPanelOpen={false}
      onToggleVideoPanel={vi.fn()}
      videoShown={false}
      {...extra}
    />,
  );
}
