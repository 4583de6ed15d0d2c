import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

type _Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

type _Glyph = keyof typeof MaterialIcons.glyphMap;

/**
 * Paper and the date picker name their built-in icons from the community set; the app draws
 * only MaterialIcons, so those few names are translated and the community font is never loaded.
 */
const _fromCommunity: Record<string, _Glyph> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  calendar: 'event',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'clock-outline': 'access-time',
  'close-circle': 'cancel',
  'keyboard-outline': 'keyboard',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
  pencil: 'edit',
};

/** The MaterialIcons glyph drawn for an icon name given to a Paper component. */
export function materialName(name: string): _Glyph {
  const mapped = _fromCommunity[name];
  if (mapped) return mapped;
  return name in MaterialIcons.glyphMap ? (name as _Glyph) : 'help-outline';
}

function _PaperIcon({ name, color, size, testID }: { name: string; color?: string; size: number; testID?: string }) {
  return <MaterialIcons name={materialName(name)} color={color} size={size} testID={testID} />;
}

/** The PaperProvider settings: every string icon through MaterialIcons. */
export const paperSettings: _Settings = {
  icon: (props) => <_PaperIcon name={String(props.name)} color={props.color} size={props.size} testID={props.testID} />,
};
