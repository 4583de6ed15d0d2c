import { useState } from 'react';
import { TextInput } from 'react-native';

import type { SearchFieldTwin } from './search_field_shape';

export const { SearchField }: SearchFieldTwin = {
  SearchField: function SearchField({ search, focused, onText, ...field }) {
    // On phones the field draws apart from JavaScript: it shows each key from this state.
    const [text, setText] = useState(search);
    // A search the table was given elsewhere shows here too.
    if (!focused && text !== search) setText(search);
    return (
      <TextInput
        {...field}
        value={text}
        onChangeText={(next) => {
          setText(next);
          onText(next);
        }}
      />
    );
  },
};
