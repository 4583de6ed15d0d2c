import type { TipTwin } from './tip_shape';

// Paper's tip wraps the button in a second focusable box, one more Tab stop before it, and the
// button's own name says the same; so a browser goes without it.
export const { Tip }: TipTwin = {
  Tip: ({ children }) => children,
};
