import { TextInput } from 'react-native';

import type { SearchFieldTwin } from './search_field_shape';

// In a browser the field keeps its own text: a key then runs none of this app's drawing before the
// browser shows it. A table's box is drawn anew for another table, so it never shows a stale text.
export const { SearchField }: SearchFieldTwin = {
  SearchField: function SearchField({ search, focused: _focused, onText, ...field }) {
    return <TextInput {...field} defaultValue={search} onChangeText={onText} />;
  },
};
