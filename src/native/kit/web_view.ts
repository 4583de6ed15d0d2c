import type { JSX, MouseEvent, PointerEvent } from 'react';
import { View, type ViewProps } from 'react-native';

type _PointerKeys = 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'onPointerEnter' | 'onPointerLeave';

/** What react-native-web's View takes beyond a phone's: the browser's own events and tab stop. */
export type WebViewProps = Omit<ViewProps, _PointerKeys> & {
  onClick?: (e: MouseEvent) => void;
  onContextMenu?: (e: MouseEvent) => void;
  onPointerDown?: (e: PointerEvent) => void;
  onPointerMove?: (e: PointerEvent) => void;
  onPointerUp?: () => void;
  onPointerCancel?: () => void;
  onPointerEnter?: () => void;
  onPointerLeave?: () => void;
  tabIndex?: 0 | -1;
};

/**
 * The View, typed for a browser-only twin: with role "button" react-native-web draws a button element,
 * which the browser presses on a click, and on Enter and Space once focused.
 */
export const WebView = View as unknown as (props: WebViewProps) => JSX.Element;

/** What a pressable web View sets: the hand cursor, and no wait for a double-tap zoom after a tap. */
export const webPressable = { cursor: 'pointer', touchAction: 'manipulation' } as object;
