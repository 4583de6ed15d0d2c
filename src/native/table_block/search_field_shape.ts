import type { ReactElement } from 'react';
import type { TextInputProps } from 'react-native';

export interface SearchFieldProps extends Omit<TextInputProps, 'value' | 'defaultValue' | 'onChangeText'> {
  /** The table's search text: what a new field starts with, and what it shows while not focused. */
  search: string;
  focused: boolean;
  onText: (text: string) => void;
}

/** What search_field.tsx and its browser twin search_field.web.tsx both export. */
export interface SearchFieldTwin {
  /** The text field of a table's search box. */
  SearchField(props: SearchFieldProps): ReactElement;
}
