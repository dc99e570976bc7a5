import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';

import { BigText, NormalText } from './text_elements';
import { showOverlayToast } from './toast';

/** The "You Won" overlay toast, with `amount` (the coins won, as shown) below it when there is one. */
export function showWinToast(amount: string | null): void {
  showOverlayToast(
    <View style={styles.youWon} testID="toast.you_won">
      <NormalText text="You Won" alignment="center" />
      {amount === null ? null : <BigText text={amount} fontWeight="bold" alignment="center" testID="toast.win_amount" />}
    </View>,
  );
}

const styles = StyleSheet.create({
  youWon: { width: 150, height: 200, backgroundColor: colors.transparent, justifyContent: 'center', alignItems: 'center', gap: 8 },
});
