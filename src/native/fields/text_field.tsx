/*
 * Draws one text entry, or two when the spec asks for a repeat. Each box starts from the form's
 * maps and writes every edit straight back, into `values` or `confirmations`. The form is not
 * asked to redraw, since a `TextBox` holds its own text.
 */
import { StyleSheet, View } from 'react-native';

import { valueText } from './form_values';
import { caption, type FieldProps } from './shared';
import { TextBox } from './text_box';

/** A text entry of any text kind; a field that must be typed twice gets a second box under it. */
export function TextField({ spec, form }: FieldProps) {
  // The same name keys both maps, so the repeat never overwrites the value itself.
  const { name } = spec;
  return (
    <View>
      <TextBox
        key={`${name}-box`}
        testID={`${name}-box`}
        startText={valueText(form.values.get(name))}
        label={caption(spec)}
        kind={spec.type}
        placeholder={spec.placeholder}
        readOnly={spec.readOnly}
        onChange={(text) => form.values.set(name, text)}
      />
      {spec.confirm !== undefined ? (
        <>
          <View style={styles.gap8} />
          <TextBox
            key={`${name}-again`}
            testID={`${name}-again`}
            startText={form.confirmations.get(name) ?? ''}
            label={`Type ${spec.label} again`}
            kind={spec.type}
            placeholder="Only needed when you change it"
            readOnly={false}
            onChange={(text) => form.confirmations.set(name, text)}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gap8: { height: 8 },
});
