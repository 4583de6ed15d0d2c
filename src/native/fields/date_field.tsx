/*
 * Draws the date box together with Paper's calendar dialog and passes a confirmed day to onPick as
 * text. The only state is whether the dialog is open; the date stays with the caller and comes
 * back as `value`.
 */
import { useState } from 'react';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { DateBox, type DateFieldProps } from './date_box';
import type { DateFieldTwin } from './date_field_shape';
import { firstDate, isoDateText, lastDate, pickerStart } from './date_rules';

// Runs on import, so the texts for locale "en" are there before a dialog draws.
registerTranslation('en', en);

export type { DateFieldProps } from './date_box';

// The calendar is Paper's own dialog.
function PhoneDateField(props: DateFieldProps) {
  const { value, onPick } = props;
  const [open, setOpen] = useState(false);
  const picker = (
    <DatePickerModal
      locale="en"
      mode="single"
      visible={open}
      date={open ? pickerStart(value) : undefined}
      validRange={{ startDate: firstDate, endDate: lastDate }}
      // The year list offers only the years of the range.
      startYear={firstDate.getFullYear()}
      endYear={lastDate.getFullYear()}
      onDismiss={() => setOpen(false)}
      onConfirm={({ date }) => {
        setOpen(false);
        // Confirming without a day leaves the value alone.
        if (date) onPick(isoDateText(date));
      }}
    />
  );
  return <DateBox {...props} onOpen={() => setOpen(true)} picker={picker} />;
}

export const { DateField }: DateFieldTwin = { DateField: PhoneDateField };
