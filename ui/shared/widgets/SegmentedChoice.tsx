// A row of buttons for one choice among a few, the current one lit and announced as pressed.
import './choices.css';

export interface Choice<K> {
  readonly key: K;
  readonly label: string;
}

export interface SegmentedChoiceProps<K> {
  /** The group's accessible name. */
  readonly label: string;
  readonly choices: readonly Choice<K>[];
  readonly value: K;
  readonly onChoose: (key: K) => void;
  /** Fills the width of its row (and wraps when the labels do not fit). */
  readonly wide?: boolean;
}

export function SegmentedChoice<K extends string | number>({
  label,
  choices,
  value,
  onChoose,
  wide,
}: SegmentedChoiceProps<K>) {
  return (
    <div role="group" aria-label={label} className={wide ? 'liro-segmented is-wide' : 'liro-segmented'}>
      {choices.map((choice) => (
        <button
          key={choice.key}
          type="button"
          aria-pressed={choice.key === value}
          className={choice.key === value ? 'liro-segment is-on' : 'liro-segment'}
          onClick={() => onChoose(choice.key)}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}
