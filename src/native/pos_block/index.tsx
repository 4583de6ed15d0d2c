// A plain stand-in until the point of sale is built: it takes the props the real block will.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../../api';
import { font, palette } from '../../theme';
import type { PageHandle } from '../page_handle';

export interface PosBlockProps {
  data: JsonObject;
  page: PageHandle;
}

export function PosBlock({ data, page }: PosBlockProps) {
  void data;
  void page;
  return (
    <View style={styles.box} testID="pos-block">
      <Text style={styles.text}>Point of sale</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  text: { color: palette.muted, fontSize: 15, ...font(600) },
});
