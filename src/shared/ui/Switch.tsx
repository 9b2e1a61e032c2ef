import type { ReactElement } from 'react';
import './switch.css';

/** An on/off switch as assistive technology knows one: `role="switch"` with its checked state. */
export function Switch({
  checked,
  label,
  onChange,
}: {
  checked: boolean;
  /** The switch's accessible name: what it turns on. */
  label: string;
  onChange(checked: boolean): void;
}): ReactElement {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="tw-switch"
      onClick={(event) => {
        // A switch inside a row that is itself a button changes only itself.
        event.stopPropagation();
        onChange(!checked);
      }}
    >
      <span className="tw-switch__track" aria-hidden="true">
        <span className="tw-switch__thumb" />
      </span>
    </button>
  );
}
