import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';

import { BigText } from './text_elements';
import { showOverlayToast } from './toast';

/**
 * How long the period's result stays: the board's winner and the bets list change at the same
 * moment, so the player needs time to read both.
 */
export const RESULT_TOAST_MS = 4000;

/** The "You Won" overlay toast, with `amount` (the coins won, as shown) below it when there is one. */
export function showWinToast(amount: string | null): void {
  showOverlayToast(
    <View style={[styles.card, styles.win]} testID="toast.you_won">
      <BigText text="You Won" fontWeight="bold" alignment="center" />
      {amount === null ? null : (
        <BigText text={amount} fontWeight="bold" alignment="center" color={colors.result.winAmount} testID="toast.win_amount" />
      )}
    </View>,
    RESULT_TOAST_MS,
  );
}

/** The loss's overlay toast, drawn like the win's so a loss reads as clearly as a win. */
export function showNoWinToast(text: string): void {
  showOverlayToast(
    <View style={styles.card} testID="toast.no_win">
      <BigText text={text} fontWeight="bold" alignment="center" />
    </View>,
    RESULT_TOAST_MS,
  );
}

const styles = StyleSheet.create({
  card: {
    minWidth: 150,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.result.border,
    backgroundColor: colors.result.card,
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
  },
  win: { borderColor: colors.result.winAmount },
});
