// An on/off toggle with the switch role: a click asks for the opposite value; the owner stores it.
import './choices.css';

export interface SwitchProps {
  readonly label: string;
  readonly on: boolean;
  readonly onChange: (on: boolean) => void;
}

export function Switch({ label, on, onChange }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={on ? 'liro-switch is-on' : 'liro-switch'}
      onClick={() => onChange(!on)}
    >
      <span className="liro-switch-knob" />
    </button>
  );
}
