// Added to a screen's top bar: Print and Share for a screen the service marks printable.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import type { JsonObject } from '../../json';
import { printReceipt, shareReceipt } from '../../platform/print';
import { appBarStyles, buttonStyles } from '../../theme';
import { Tip } from '../kit';
import { useOverlays } from '../overlays';
import { isPrintable, receiptHtml } from './receipt';

/**
 * Kept outside the component so that the icon is the same function on each render; size and color
 * come from the button that draws it.
 */
function printIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="print" size={size} color={color} />;
}

function shareIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="ios-share" size={size} color={color} />;
}

interface ReceiptActionsProps {
  /** The screen as shown; nothing is drawn unless it is printable. */
  document: JsonObject | undefined;
  /** In a top bar as icons; otherwise (a page inside the home shell) as a row of buttons. */
  inBar: boolean;
}

/**
 * The overlays hook runs before the early return, because hooks must be called in the same order
 * on every render, including those where the document is not there yet or is not printable.
 */
export function ReceiptActions({ document, inBar }: ReceiptActionsProps) {
  const overlays = useOverlays();
  if (document === undefined || !isPrintable(document)) return null;
  // Holds the document already checked for undefined, so the handler below works on the screen
  // that was drawn with its buttons.
  const shown = document;
  // Building the HTML and handing it over both sit inside the try, so an error from either ends in
  // the same short message. As nothing is rethrown, the buttons can drop the promise with void.
  const go = async (how: 'print' | 'share') => {
    try {
      const html = receiptHtml(shown);
      await (how === 'print' ? printReceipt(html) : shareReceipt(html));
    } catch {
      overlays.snack(how === 'print' ? 'This could not be printed.' : 'This could not be shared.', { durationMs: 4000 });
    }
  };
  // Both layouts call the same handler and differ in looks alone; the bar's icons carry no text,
  // so they get a tip and an accessible name.
  if (inBar) {
    return (
      <>
        <Tip title="Print">
          <Appbar.Action style={appBarStyles.action} icon={printIcon} color={appBarStyles.iconColor} accessibilityLabel="Print" onPress={() => void go('print')} />
        </Tip>
        <Tip title="Share">
          <Appbar.Action style={appBarStyles.action} icon={shareIcon} color={appBarStyles.iconColor} accessibilityLabel="Share" onPress={() => void go('share')} />
        </Tip>
      </>
    );
  }
  return (
    <View style={styles.row}>
      <Button mode="outlined" icon={printIcon} style={buttonStyles.outlined} labelStyle={buttonStyles.outlinedLabel} accessibilityLabel="Print" onPress={() => void go('print')}>
        Print
      </Button>
      <Button mode="outlined" icon={shareIcon} style={buttonStyles.outlined} labelStyle={buttonStyles.outlinedLabel} accessibilityLabel="Share" onPress={() => void go('share')}>
        Share
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
