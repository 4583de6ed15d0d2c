import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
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

/** Room between the icon and the text of an outlined button with an icon. */
export const iconLabel = { marginLeft: 14, marginRight: 6 } as const;

/** The keyboard for a field kind: numbers with sign and point, e-mail, several lines, or plain text. */
export function keyboardFor(kind: string): KeyboardTypeOptions {
  if (kind === 'number') return Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';
  if (kind === 'email') return 'email-address';
  return 'default';
}

/** A text entry that keeps its own text; every edit hands the whole text on. */
export function TextBox({ startText, label, kind, placeholder, readOnly, onChange, testID }: TextBoxProps) {
  const [text, setText] = useState(startText);
  const [obscured, setObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  const isPassword = kind === 'password';
  const isArea = kind === 'textarea';
  return (
    <TextInput
      {...inputTheme}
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
