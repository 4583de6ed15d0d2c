import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { createContext, useContext, useMemo, useState, type ComponentProps, type Ref, type RefCallback } from 'react';
import { Platform, StyleSheet, TextInput as NativeTextInput, type KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';

import { palette } from '../../tokens';
import { inputOutline, inputTheme } from '../../theme';
import { useAreaHeight } from './area_height';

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
function keyboardFor(kind: string): KeyboardTypeOptions {
  if (kind === 'number') return Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';
  if (kind === 'email') return 'email-address';
  return 'default';
}

/** Set by a form drawn in a bottom sheet, so that its entries move the sheet clear of the keyboard. */
export const InSheet = createContext(false);

function _sheetInput(props: ComponentProps<typeof BottomSheetTextInput>) {
  return <BottomSheetTextInput {...props} />;
}

type _InputProps = ComponentProps<typeof NativeTextInput> & { ref?: Ref<unknown> };

/** Draws the entry's own input (the sheet's where it sits in one), handing it to `also` as well. */
function _inputWithRef(inSheet: boolean, also: RefCallback<unknown>) {
  const Input = inSheet ? BottomSheetTextInput : NativeTextInput;
  return function InputWithRef(props: _InputProps) {
    const { ref, ...rest } = props;
    const both = (node: unknown) => {
      also(node);
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as { current: unknown }).current = node;
    };
    return <Input {...(rest as ComponentProps<typeof BottomSheetTextInput>)} ref={both} />;
  };
}

/** A text entry that keeps its own text; every edit hands the whole text on. */
export function TextBox({ startText, label, kind, placeholder, readOnly, onChange, testID }: TextBoxProps) {
  const [text, setText] = useState(startText);
  const [obscured, setObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  const isPassword = kind === 'password';
  const isArea = kind === 'textarea';
  const inSheet = useContext(InSheet);
  const area = useAreaHeight(text, isArea, _lineHeight, 3, 6);
  const { inputRef } = area;
  const render = useMemo(
    () => (inputRef ? _inputWithRef(inSheet, inputRef) : inSheet ? _sheetInput : undefined),
    [inSheet, inputRef],
  );
  return (
    <TextInput
      {...inputTheme}
      render={render}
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
      style={[inputTheme.style, area.boxStyle]}
      contentStyle={[inputTheme.contentStyle, isArea ? styles.areaContent : null, area.inputStyle]}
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
  areaContent: { lineHeight: _lineHeight, textAlignVertical: 'top' },
});
