import * as Haptics from 'expo-haptics';
import { StyleSheet, View } from 'react-native';

import { devLog } from '@/app/common/helpers/dev_log';
import { NormalText } from '@/app/common/widgets/text_elements';
import { showOverlayToast, showToast } from '@/app/common/widgets/toast';

/**
 * What the game tells the player besides the board: message toasts, and the feel of a win or a
 * loss. Haptics are best effort: a device (or the web) without them only logs.
 */

/** Shows a message toast; never waited for, never fails. */
export function showGameMessage(message: string): void {
  void showToast(message);
}

function haptic(kind: string, run: () => Promise<void>): void {
  const unavailable = (error: unknown) => devLog(`Haptic feedback (${kind}) unavailable: `, error);
  try {
    run().catch(unavailable);
  } catch (error) {
    unavailable(error);
  }
}

/** A win: the device vibrates and the "You Won" overlay toast shows. */
export function signalWin(): void {
  haptic('vibration', () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
  showOverlayToast(
    <View style={styles.youWon} testID="toast.you_won">
      <NormalText text="You Won" alignment="center" />
    </View>,
  );
}

/** A loss: one medium impact. */
export function signalLoss(): void {
  haptic('medium impact', () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}

const styles = StyleSheet.create({
  youWon: { width: 150, height: 200, backgroundColor: 'transparent', justifyContent: 'center', alignItems: 'center' },
});
