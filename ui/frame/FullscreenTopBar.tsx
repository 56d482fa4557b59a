// The top strip of full-screen video: the title and the way out.
import { FRAME_ACTIONS, WINDOW_ACTIONS } from '../shared/actions/frame.js';
import { ActionButton } from '../shared/actions/ActionButton.js';
import type { ActionState } from '../shared/actions/action.js';

export interface FullscreenTopBarProps {
  readonly title: string;
  readonly state: ActionState;
  /**
   * Receives true when the pointer enters the strip and false when it leaves. The frame passes the
   * same function to the player bar, so both report to one place.
   */
  readonly onHover: (over: boolean) => void;
}

/**
 * Drawn only while the full-screen chrome is visible. The title is isolated with `bdi`, so
 * right-to-left text cannot disturb the layout around it.
 */
export function FullscreenTopBar({ title, state, onHover }: FullscreenTopBarProps) {
  return (
    <header className="liro-fs-topbar" onPointerEnter={() => onHover(true)} onPointerLeave={() => onHover(false)}>
      <div className="liro-fs-title">
        <bdi>{title}</bdi>
      </div>
      <ActionButton action={FRAME_ACTIONS.exitFullscreen} state={state} className="liro-icon-button" size={20} />
      <ActionButton action={WINDOW_ACTIONS.minimize} className="liro-icon-button" />
      <ActionButton action={WINDOW_ACTIONS.close} className="liro-icon-button close" />
    </header>
  );
}
