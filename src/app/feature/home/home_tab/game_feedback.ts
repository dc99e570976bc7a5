import * as Haptics from 'expo-haptics';

import { devLog } from '@/app/common/helpers/dev_log';
import { showToast } from '@/app/common/widgets/toast';
import { showNoWinToast, showWinToast } from '@/app/common/widgets/win_toast';
import type { JsonMap } from '@/app/models/json_fields';
import { ConnectionManager } from '@/services/connection_manager';

import { BetMessages } from './betting';

/**
 * What the game tells the player besides the board: message toasts, and the feel of a win or a
 * loss. Haptics are best effort: a device (or the web) without them only logs.
 */

/** Shows a message toast; never waited for, never fails. */
export function showGameMessage(message: string): void {
  void showToast(message);
}

/** Shows a bet status's message, every one, refusals included; a status without one is only logged. */
export function showBetStatusMessage(item: JsonMap): void {
  const message = item.message;
  if (typeof message === 'string' || typeof message === 'number') showGameMessage(String(message));
  else devLog('Bet status without a message to show');
}

/**
 * Why a bet cannot go out while the game connection is down: the internet, or only the game
 * server, told apart by the connectivity check.
 */
export async function notConnectedMessage(): Promise<string> {
  return (await ConnectionManager.isConnected()) ? BetMessages.gameServerDown : BetMessages.notConnected;
}

function haptic(kind: string, run: () => Promise<void>): void {
  const unavailable = (error: unknown) => devLog(`Haptic feedback (${kind}) unavailable: `, error);
  try {
    run().catch(unavailable);
  } catch (error) {
    unavailable(error);
  }
}

/** The result moment's texts besides "You Won". */
export const ResultTexts = {
  loss: 'No win this period',
  /** The amount beside "You Won". */
  won: (payout: string) => `+${payout}`,
} as const;

/** A payout as the result carries it, in whole coins, or null when it names none. */
export function payoutText(value: unknown): string | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^\d+$/.test(text) && Number(text) > 0 ? text : null;
}

/**
 * A win: the device vibrates and the "You Won" overlay toast shows, with the coins won beside it
 * when the result named them.
 */
export function signalWin(payout: string | null = null): void {
  haptic('vibration', () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
  showWinToast(payout === null ? null : ResultTexts.won(payout));
}

/**
 * A loss: one medium impact, and the loss's overlay toast on every platform, drawn like the win's:
 * a haptic alone is easily missed, and the web has none.
 */
export function signalLoss(): void {
  haptic('medium impact', () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
  showNoWinToast(ResultTexts.loss);
}
