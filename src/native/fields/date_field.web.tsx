import { useRef, type ChangeEvent } from 'react';

import { DateBox, type DateFieldProps } from './date_box';
import type { DateFieldTwin } from './date_field_shape';
import { firstDate, isoDateText, lastDate, pickedDate } from './date_rules';

export type { DateFieldProps } from './date_box';

const min = isoDateText(firstDate);
const max = isoDateText(lastDate);

/**
 * In a browser the calendar is the browser's own date picker, opened from the same box: it works with
 * the keyboard and screen readers, where a drawn calendar dialog would need all of that rebuilt.
 */
function WebDateField(props: DateFieldProps) {
  const { value, onPick } = props;
  const input = useRef<HTMLInputElement>(null);

  const open = () => {
    const entry = input.current;
    if (entry === null) return;
    // It opens on the value when that is a date in the range; empty, the browser opens on today. Never
    // preset today: picking the date the entry already holds reports no change.
    entry.value = pickedDate(value) ?? '';
    try {
      entry.showPicker();
    } catch {
      // A browser without it: the entry takes the focus, and its own keys and picker.
      entry.focus();
    }
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = pickedDate(event.target.value);
    if (picked !== undefined && picked !== value) onPick(picked);
  };

  // The box is the control people and screen readers use; the entry under it only holds the picker.
  const picker = (
    <input
      ref={input}
      type="date"
      min={min}
      max={max}
      tabIndex={-1}
      aria-hidden
      data-testid={props.testID !== undefined ? `${props.testID}-picker` : undefined}
      onChange={onChange}
      style={hiddenEntry}
    />
  );
  return <DateBox {...props} onOpen={open} picker={picker} />;
}

const hiddenEntry = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: '100%',
  height: 1,
  padding: 0,
  border: 0,
  opacity: 0,
  pointerEvents: 'none',
} as const;

export const { DateField }: DateFieldTwin = { DateField: WebDateField };
