// A row of the action table drawn as a button: its name, tooltip, icon, on and enabled states come
// from the row, a click runs it. Where it does not apply, nothing is drawn.
import type { ReactNode } from 'react';
import type { Action } from './action.js';
import { iconOf, isAvailable, isEnabled, isOn, labelOf, runAction, tooltipOf } from './action.js';
import { Icon } from '../widgets/Icon.js';
import { IconButton } from '../widgets/IconButton.js';
import { useText } from '../text/i18n.js';

type Needs<S, D> = (unknown extends S ? { readonly state?: S } : { readonly state: S }) &
  (unknown extends D ? { readonly doors?: D } : { readonly doors: D });

export type ActionButtonProps<S, D> = {
  readonly action: Action<S, D>;
  readonly className?: string;
  /** Added to the class while the action is on. */
  readonly onClass?: string;
  readonly size?: number;
  /** The label is written beside the icon (a text button) instead of naming an icon-only one. */
  readonly withLabel?: boolean;
  /** False where this surface does not listen for the action's key, so the tooltip does not offer it. */
  readonly withShortcut?: boolean;
  readonly children?: ReactNode;
} & Needs<S, D>;

export function ActionButton<S, D>(props: ActionButtonProps<S, D>) {
  const { action, className, onClass = 'is-on', size, withLabel, withShortcut, children } = props;
  const state = props.state as S;
  const t = useText();
  if (!isAvailable(action, state)) return null;
  const on = isOn(action, state);
  const classes = on && className ? `${className} ${onClass}` : on ? onClass : className;
  const label = labelOf(action, state, t);
  const tooltip = tooltipOf(action, state, withShortcut, t);
  const icon = iconOf(action, state);
  const run = () => runAction(action, state, props.doors as D);
  if (withLabel) {
    return (
      <button
        type="button"
        className={classes}
        title={tooltip === label ? undefined : tooltip}
        disabled={!isEnabled(action, state)}
        onClick={run}
      >
        {icon ? <Icon name={icon} size={size} /> : null}
        {label}
        {children}
      </button>
    );
  }
  return (
    <IconButton
      icon={icon}
      label={label}
      title={tooltip}
      size={size}
      className={classes}
      disabled={!isEnabled(action, state)}
      pressed={action.toggle ? on : undefined}
      onClick={run}
    >
      {children}
    </IconButton>
  );
}
