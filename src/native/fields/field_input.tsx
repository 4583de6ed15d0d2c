/*
 * Draws one form field: an optional heading, the control chosen by the field's type, and a help
 * line. FieldInput lays out the frame and passes its props on to _Control, which picks the
 * control. The form object is shared and changed in place, so a control writes its value there and
 * calls onChange when the form has to be drawn again.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../tokens';
import { dividerStyle, font } from '../../theme';
import { ChecksField } from './checks_field';
import { DateField } from './date_field';
import { FileField } from './file_field';
import { valueText } from './form_values';
import { ImageField } from './image_field';
import { RadioField } from './radio_field';
import { SelectField } from './select_field';
import { caption, type FieldProps } from './shared';
import { SwitchField } from './switch_field';
import { TextField } from './text_field';

/** The control of one field: heading, the kind's input, help line. Values go straight into the form. */
export function FieldInput(props: FieldProps) {
  const { spec } = props;
  // Returning before the wrapper leaves no empty margin behind; the value stays in the form and is
  // still sent.
  if (spec.type === 'hidden') return null;
  return (
    <View style={styles.field}>
      {spec.heading !== undefined ? (
        <>
          <View style={styles.divider}>
            <View style={dividerStyle} />
          </View>
          <Text accessibilityRole="header" style={styles.heading}>
            {spec.heading}
          </Text>
          <View style={styles.gap8} />
        </>
      ) : null}
      <_Control {...props} />
      {spec.hint !== undefined && spec.type !== 'checkbox' ? <Text style={styles.hint}>{spec.hint}</Text> : null}
    </View>
  );
}

/** The one place a field kind is given its control; a kind not named here is a text entry. */
function _Control(props: FieldProps) {
  const { spec, form, onChange } = props;
  const { name } = spec;
  switch (spec.type) {
    case 'select':
      return <SelectField {...props} />;
    case 'radio':
      return <RadioField {...props} />;
    case 'checkbox':
      return <SwitchField {...props} />;
    case 'checks':
      return <ChecksField {...props} />;
    case 'date':
      return (
        <DateField
          testID={`${name}-date`}
          caption={caption(spec)}
          value={valueText(form.values.get(name))}
          placeholder={spec.placeholder}
          onPick={(value) => {
            // The value must be stored before onChange, because the redraw reads the date box's
            // text back from the form.
            form.values.set(name, value);
            onChange();
          }}
        />
      );
    case 'image':
      return <ImageField {...props} />;
    case 'file':
      return <FileField {...props} />;
    // Text, number, email, password and textarea fields arrive here, as does an unknown type such
    // as 'tel'.
    default:
      return <TextField {...props} />;
  }
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', marginBottom: 12 },
  divider: { height: 24, justifyContent: 'center' },
  heading: { fontSize: 15, ...font(700), color: palette.ink },
  gap8: { height: 8 },
  hint: { color: palette.muted, fontSize: 12, marginLeft: 4, marginTop: 4 },
});
