/*
 * Shows the title through Paper's tooltip, keeping the shape `TipTwin` sets.
 */
import { Tooltip } from 'react-native-paper';

import type { TipTwin } from './tip_shape';

export const { Tip }: TipTwin = {
  Tip: function Tip({ title, children }) {
    return <Tooltip title={title}>{children}</Tooltip>;
  },
};
