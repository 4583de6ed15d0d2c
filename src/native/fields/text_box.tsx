import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { createContext, useContext, useState, type ComponentProps } from 'react';
import { Platform, StyleSheet, type KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';

import { palette } from '../../palette';
import { inputOutline, inputTheme } from '../../theme';

export interface TextBoxProps {
  /** Read once, when the box is made; later changes reach it only through a new identity. */
  startText: string;
  label: string;
  kind: string;
  placeholder?: string;
  readOnly: boolean;
  onChange: (text: string) => void;
  testID?: string;
}

const _lineHeight = 20;

/** The keyboard for a field kind: numbers with sign and point, e-mail, several lines, or plain text. */
export function keyboardFor(kind: string): KeyboardTypeOptions {
  if (kind === 'number') return Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';
  if (kind === 'email') return 'email-address';
  return 'default';
}

/** Set by a form drawn in a bottom sheet, so that its entries move the sheet clear of the keyboard. */
export const InSheet = createContext(false);

function _sheetInput(props: ComponentProps<typeof BottomSheetTextInput>) {
  return <BottomSheetTextInput {...props} />;
}

/** A text entry that keeps its own text; every edit hands the whole text on. */
export function TextBox({ startText, label, kind, placeholder, readOnly, onChange, testID }: TextBoxProps) {
  const [text, setText] = useState(startText);
  const [obscured, setObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  const isPassword = kind === 'password';
  const isArea = kind === 'textarea';
  const inSheet = useContext(InSheet);
  return (
    <TextInput
      {...inputTheme}
      render={inSheet ? _sheetInput : undefined}
      testID={testID}
      accessibilityLabel={label}
      label={label}
      placeholder={placeholder}
      placeholderTextColor={palette.muted}
      value={text}
      onChangeText={(next) => {
        setText(next);
        onChange(next);
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      outlineStyle={inputOutline(focused)}
      editable={!readOnly}
      keyboardType={keyboardFor(kind)}
      autoCapitalize={kind === 'email' || isPassword ? 'none' : 'sentences'}
      autoCorrect={kind === 'email' || isPassword ? false : undefined}
      secureTextEntry={isPassword && obscured}
      multiline={isArea}
      numberOfLines={isArea ? 3 : 1}
      scrollEnabled={isArea}
      style={[inputTheme.style, isArea ? styles.area : null]}
      contentStyle={[inputTheme.contentStyle, isArea ? styles.areaContent : null]}
      right={
        isPassword ? (
          <TextInput.Icon
            icon={({ size, color }) => <MaterialIcons name={obscured ? 'visibility' : 'visibility-off'} size={size} color={color} />}
            accessibilityLabel={obscured ? `Show ${label}` : `Hide ${label}`}
            onPress={() => setObscured((o) => !o)}
            forceTextInputFocus={false}
          />
        ) : undefined
      }
    />
  );
}

// Three lines to start with, growing up to six, then it scrolls.
const styles = StyleSheet.create({
  area: { minHeight: _lineHeight * 3 + 28, maxHeight: _lineHeight * 6 + 28 },
  areaContent: { lineHeight: _lineHeight, textAlignVertical: 'top' },
});
