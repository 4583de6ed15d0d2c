/*
 * Shows a figure on one line and lets the platform's own text fitting shrink it.
 */
import { StyleSheet, Text } from 'react-native';

import type { StatValueTwin } from './stat_value_shape';
import { statValueStyle } from './stat_value_style';

// Phones shrink the figure themselves.
export const { StatValue }: StatValueTwin = {
  // Shrinking stops at 0.4 of the base size: 20 becomes 8 at the smallest.
  StatValue: function StatValue({ text, color }) {
    return (
      <Text testID="stat-value" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.4} style={[styles.value, { color }]}>
        {text}
      </Text>
    );
  },
};

const styles = StyleSheet.create({ value: statValueStyle });
