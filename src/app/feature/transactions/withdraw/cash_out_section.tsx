/*
 * Draws the cash-out part of the page from the provider's cashOuts controller: a form and a list
 * once its phase is ready, otherwise a note with a retry. The components watch
 * WithdrawScreenProvider, which passes on the controller's changes, so a new phase, busy action,
 * notice or list redraws them. Requests and cancels go through the provider, which also reloads
 * the debits when they succeed. While an action is busy, the submit button and every Cancel are
 * disabled.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { usePlayerBalance } from '@/app/common/helpers/player_balance';
import { FilteringTextInputFormatter } from '@/app/common/helpers/text_input_formatter';
import { useWatch } from '@/app/common/registry/provider_registry';
import { CustomOptionsCard } from '@/app/common/widgets/custom_options_card';
import { CustomRectangularTextFormField } from '@/app/common/widgets/custom_rectangular_text_form_field';
import { FeatureAnswerNote } from '@/app/common/widgets/feature_answer_parts';
import { PrimaryButton } from '@/app/common/widgets/primary_button';
import { BigText, NormalText } from '@/app/common/widgets/text_elements';

import type { CashOutNotice } from './cash_out_controller';
import { CashOutRow } from './cash_out_rows';
import { WithdrawScreenProvider } from './withdraw_screen_provider';

/**
 * Made once outside the component, so each draw passes the field the same array. With digits only,
 * no sign or decimal point gets in, and an amount is a whole number of coins.
 */
const DIGITS = [FilteringTextInputFormatter.digitsOnly];
/** More digits than any balance has; the server refuses longer amounts anyway. */
const AMOUNT_MAX_LENGTH = 15;

/**
 * Shows an action's outcome, or nothing when there is no notice or its text is empty. The live
 * region lets a screen reader speak a new text without moving the focus. The test id differs by
 * outcome, so a test can tell a refusal from a success without looking at the colour.
 */
function NoticeLine({ notice }: { notice: CashOutNotice | null }) {
  if (notice === null || notice.text === '') return null;
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      <NormalText
        text={notice.text}
        maxLines={4}
        color={notice.ok ? colors.notice.accepted : colors.notice.refused}
        testID={notice.ok ? 'cashOut.notice' : 'cashOut.refusal'}
      />
    </View>
  );
}

/**
 * The amount is not compared with the balance here; a refusal comes back as the controller's
 * notice and shows below the field and button.
 */
function CashOutForm() {
  const provider = useWatch(WithdrawScreenProvider);
  const { cashOuts } = provider;
  // Comes from the shared player balance and not from the provider; an empty text is drawn as 0
  // below.
  const balance = usePlayerBalance();
  // True for a running cancel as well as a request. The keyboard's submit key does not pass
  // through the button, so onSubmitted is taken away too while this holds.
  const busy = cashOuts.busy !== null;
  // Passes no amount, since the controller owns the field's text. The promise is dropped because
  // the outcome reaches the form as a notice.
  const submit = () => void provider.requestCashOut();
  return (
    <CustomOptionsCard
      padding={{ horizontal: 15, vertical: 12 }}
      testID="cashOut.form"
      child={
        <View style={styles.form}>
          <BigText text="Cash out" fontWeight="700" />
          <NormalText text={`Your balance is ${balance || '0'} coins.`} maxLines={2} testID="cashOut.balance" />
          <NormalText
            text="Welcome coins are for play: you can bet them and cash out what they win, but not the coins themselves."
            maxLines={3}
          />
          <NormalText text="The coins leave your balance at once; you can cancel while the cash-out is pending." maxLines={4} />
          <View style={styles.entry}>
            <View style={styles.field}>
              <CustomRectangularTextFormField
                hintText="Coins"
                controller={cashOuts.amountController}
                keyboardType="number-pad"
                maxLength={AMOUNT_MAX_LENGTH}
                inputFormatters={DIGITS}
                onSubmitted={busy ? undefined : submit}
                testID="cashOut.amount"
              />
            </View>
            <View style={styles.button}>
              <PrimaryButton
                label={<BigText text="Cash out" fontWeight="700" />}
                onPressed={submit}
                disabled={busy}
                busy={cashOuts.busy?.kind === 'request'}
                testID="cashOut.submit"
              />
            </View>
          </View>
          <NoticeLine notice={cashOuts.notice} />
        </View>
      }
    />
  );
}

/**
 * Keeps the controller's order. Refresh stays enabled during an action and loads the debits along
 * with the cash-outs.
 */
function CashOutList() {
  const provider = useWatch(WithdrawScreenProvider);
  const { cashOuts } = provider;
  // Kept whole because its kind and id pick out the row being cancelled. With two pending rows and
  // the first on its way, only the first reads "Cancelling…", but neither can be pressed.
  const busy = cashOuts.busy;
  return (
    <View testID="cashOut.list">
      <View style={styles.titleRow}>
        <BigText text="Your cash-outs" fontWeight="700" />
        <Pressable onPress={() => void provider.refresh()} accessibilityRole="button" style={styles.refresh} testID="cashOut.refresh">
          <NormalText text="Refresh" fontWeight="700" color={colors.accent} />
        </Pressable>
      </View>
      {cashOuts.withdrawals.length === 0 ? (
        <View style={styles.inset}>
          <NormalText text="No cash-outs yet." testID="cashOut.empty" />
        </View>
      ) : null}
      {cashOuts.withdrawals.map((withdrawal) => (
        <CashOutRow
          key={withdrawal.id}
          withdrawal={withdrawal}
          cancelling={busy?.kind === 'cancel' && busy.id === withdrawal.id}
          disabled={busy !== null}
          onCancel={() => void provider.cancelCashOut(withdrawal.id)}
        />
      ))}
    </View>
  );
}

/** The cash-out part of the withdrawals page, above the debits: the form and the player's cash-outs. */
export function CashOutSection() {
  const { cashOuts } = useWatch(WithdrawScreenProvider);
  let content;
  if (cashOuts.phase === 'ready') {
    content = (
      <>
        <CashOutForm />
        <CashOutList />
      </>
    );
  } else {
    // Loads the cash-outs alone, unlike Refresh in the list.
    const retry = () => void cashOuts.reload();
    content = <FeatureAnswerNote kind={cashOuts.phase} message={cashOuts.loadFailure} onRetry={retry} testID="cashOut" />;
  }
  // The "Debits" heading stands outside the choice above, so the rows that follow keep their
  // heading even where cash-outs are not offered.
  return (
    <View style={styles.section}>
      {content}
      <View style={styles.inset}>
        <BigText text="Debits" fontWeight="700" />
      </View>
    </View>
  );
}

/**
 * In entry, the field's 140, the button's 110 and the gap of 10 need a width of 260; with less,
 * the button wraps to a second line and flexGrow stretches each across its own.
 */
const styles = StyleSheet.create({
  section: { gap: 12, marginBottom: 10 },
  form: { gap: 8 },
  // Side by side where both fit; on a narrow phone the button goes under the field, both full width.
  entry: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginTop: 4 },
  field: { flexGrow: 1, flexBasis: 140, minWidth: 0 },
  button: { flexGrow: 1, flexBasis: 110 },
  // The headings line up with the cards' edges.
  inset: { marginHorizontal: 20 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginLeft: 20,
    marginRight: 12,
    marginBottom: 4,
  },
  refresh: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
});
