import { StyleSheet, Text } from 'react-native';

import { statValueStyle, type StatValueProps } from './stat_value_style';

/** A figure on one line, shrunk (never grown) by the platform to fit its card. */
export function StatValue({ text, color }: StatValueProps) {
  return (
    <Text testID="stat-value" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.4} style={[styles.value, { color }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ value: statValueStyle });
