/*
 * Turns a cash-out record into the texts of one row and draws that row as a card. CashOutRow hands
 * its record to cashOutRowView, then uses the result both for the visible text and for the label a
 * screen reader speaks. The row keeps no state of its own: its caller says whether an action is
 * running, and a press on Cancel only calls back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { CoinAmount, coinsPhrase } from '@/app/common/widgets/coin_amount';
import { CustomOptionsCard } from '@/app/common/widgets/custom_options_card';
import { BigText, ExtraSmallText, NormalText, SmallText } from '@/app/common/widgets/text_elements';
import { coinAmountText, serverDateLine } from '@/app/feature/transactions/history/history_row';
import type { Withdrawal, WithdrawalState } from '@/app/models/withdrawal_model';

/** Each state in a word, so the colour is never the only cue. */
export const STATE_WORDS: Record<WithdrawalState, string> = { pending: 'Pending', paid: 'Paid', cancelled: 'Cancelled' };

/**
 * Typed by WithdrawalState like the words above, so a state added to that type does not compile
 * until it has a colour here.
 */
const STATE_COLORS: Record<WithdrawalState, string> = {
  pending: colors.notice.pending,
  paid: colors.notice.accepted,
  cancelled: colors.text.muted,
};

/** What one cash-out row shows. */
export interface CashOutRowView {
  amountText: string;
  requestedLine: string;
  /** "Paid …" or "Cancelled …" once settled. */
  settledLine: string | null;
  stateWord: string;
}

/**
 * Formats a record for display. A settled line needs both a settlement date and a state other than
 * pending; a paid record without a date gets null there, while its state word still says "Paid". A
 * cash-out paid at 2024-03-05 16:30:00 gives "Paid 05 Mar 24 - 4:30PM".
 */
export function cashOutRowView(withdrawal: Withdrawal): CashOutRowView {
  // Depends on the date alone; the object below drops it for a pending record, which would
  // otherwise read "Pending" and a date.
  const settledLine = withdrawal.settledAt === null ? null : `${STATE_WORDS[withdrawal.state]} ${serverDateLine(withdrawal.settledAt)}`;
  return {
    amountText: coinAmountText(withdrawal.amount),
    requestedLine: `Requested ${serverDateLine(withdrawal.requestedAt)}`,
    settledLine: withdrawal.state === 'pending' ? null : settledLine,
    stateWord: STATE_WORDS[withdrawal.state],
  };
}

/**
 * cancelling concerns this row and changes the word on its button, while disabled also covers
 * actions elsewhere, so a row can be disabled without being the one cancelled.
 */
export interface CashOutRowProps {
  withdrawal: Withdrawal;
  /** Whether this row's cancellation is on its way. */
  cancelling: boolean;
  /** Whether any action is on its way, which every Cancel waits for. */
  disabled: boolean;
  /**
   * Takes no id; the caller binds it to the row.
   */
  onCancel: () => void;
}

/** One cash-out: its amount and state, the dates under them and, while pending, "Cancel". */
export function CashOutRow({ withdrawal, cancelling, disabled, onCancel }: CashOutRowProps) {
  const view = cashOutRowView(withdrawal);
  // The filter leaves out a null settled line, so a pending cash-out of 300 reads "Cash-out of 300
  // coins, Pending, Requested …" with no empty part at the end.
  const label = [`Cash-out of ${coinsPhrase(view.amountText)}`, view.stateWord, view.requestedLine, view.settledLine]
    .filter(Boolean)
    .join(', ');
  // Cancel stays outside the accessible view that carries the label; inside it, a screen reader
  // could take the two as one element and not reach the button.
  return (
    <View style={styles.gap} testID="cashOut.row">
      <CustomOptionsCard
        padding={{ vertical: 8, horizontal: 15 }}
        child={
          <View style={styles.card}>
            <View style={styles.row}>
              <View style={styles.amount} accessible accessibilityLabel={label}>
                <CoinAmount text={view.amountText} testID="cashOut.row.amount" />
              </View>
              <NormalText text={view.stateWord} fontWeight="700" color={STATE_COLORS[withdrawal.state]} testID="cashOut.row.state" />
            </View>
            {/* The dates get the card's whole width, so a narrow phone shows them whole. */}
            <SmallText text={view.requestedLine} fontWeight="700" testID="cashOut.row.requested" />
            {view.settledLine !== null ? (
              <ExtraSmallText text={view.settledLine} color={colors.text.muted} testID="cashOut.row.settled" />
            ) : null}
            {withdrawal.state === 'pending' ? (
              <Pressable
                onPress={disabled ? undefined : onCancel}
                disabled={disabled}
                accessibilityRole="button"
                accessibilityLabel={`Cancel cash-out of ${coinsPhrase(view.amountText)}`}
                accessibilityState={{ disabled, busy: cancelling }}
                aria-disabled={disabled}
                style={[styles.cancel, disabled ? styles.dimmed : null]}
                testID="cashOut.row.cancel"
              >
                <BigText text={cancelling ? 'Cancelling…' : 'Cancel'} fontWeight="700" alignment="center" />
              </Pressable>
            ) : null}
          </View>
        }
      />
    </View>
  );
}

/**
 * The amount may shrink so that a long number does not push the state word out of the card. Cancel
 * keeps at least 84 by 40 whichever of its two words it shows.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 10 },
  card: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  amount: { flexShrink: 1, minWidth: 0, alignItems: 'flex-start' },
  cancel: {
    alignSelf: 'flex-end',
    minHeight: 40,
    minWidth: 84,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
});
