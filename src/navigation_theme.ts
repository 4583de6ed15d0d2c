import { DefaultTheme, type Theme } from '@react-navigation/native';

import { palette, white } from './tokens';

// Its own module, not the theme's: the navigation library then loads with the screens that
// navigate, not with the splash.
/** The navigators' colours: page surface, white cards, ink text, hairline borders, accent. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.accent,
    background: palette.surface,
    card: white,
    text: palette.ink,
    border: palette.line,
  },
};
