import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { DoubleTextInputFormatter } from '@/app/common/constants/comman_textfield';
import { usePlayerBalance } from '@/app/common/helpers/player_balance';
import { useRead, useWatch } from '@/app/common/registry/provider_registry';
import { CustomAppBar } from '@/app/common/widgets/custom_app_bar';
import { CustomOptionsCard } from '@/app/common/widgets/custom_options_card';
import { CustomScaffold, ScaffoldSafeArea } from '@/app/common/widgets/custom_scaffold';
import { CustomUnderlineTextFormField } from '@/app/common/widgets/custom_underline_text_form_field';
import { PrimaryButton } from '@/app/common/widgets/primary_button';
import { BigText, NormalText, SmallText } from '@/app/common/widgets/text_elements';
import { showToast } from '@/app/common/widgets/toast';

import { PromptDialog } from '../home_screen_prompts';

import { WalletTabProvider } from './wallet_tab_provider';

const AMOUNT_MAX_LENGTH = 50;

export const WALLET_NOTES = [
  'Proceed opens the payment page in your browser: sign in there with your phone number and password, and pay.',
  'The coins are credited at once, and the balance here updates when you come back to the app.',
  'Deposit limits apply. Set them in Play safely on the accounts tab.',
  'Your deposits are listed under Accounts → Deposit.',
];

const AMOUNT_FORMATTERS = [DoubleTextInputFormatter.formatEditUpdate];

export const LimitOfferTexts = {
  title: 'Set a deposit limit?',
  body: 'A deposit limit caps the coins you can deposit in a day, a week or a month. Set one now in Play safely, or go on to pay.',
  setLimit: 'Set a limit',
  notNow: 'Not now',
} as const;

/** The offer of a deposit limit before the first deposit, while the wallet's controller makes it. */
function DepositLimitOffer() {
  const provider = useWatch(WalletTabProvider);
  if (provider.limitOffer === null) return null;
  const answer = async (choice: 'setLimit' | 'notNow') => {
    const outcome = await provider.answerLimitOffer(choice);
    if (!outcome.ok) void showToast(outcome.message);
  };
  return (
    <PromptDialog
      title={LimitOfferTexts.title}
      body={LimitOfferTexts.body}
      yes={LimitOfferTexts.setLimit}
      no={LimitOfferTexts.notNow}
      onYes={() => void answer('setLimit')}
      onNo={() => void answer('notNow')}
      onBack={() => provider.dismissLimitOffer()}
      testID="depositLimitOffer"
    />
  );
}

/** The wallet page: the live balance and a deposit order for a typed amount. */
export function WalletScreen() {
  const provider = useRead(WalletTabProvider);
  const balance = usePlayerBalance();
  useEffect(() => provider.open(), [provider]);
  const amount = provider.amount;

  const proceed = async () => {
    const outcome = await provider.createOrder(amount.text);
    if (!outcome.ok) void showToast(outcome.message);
  };

  return (
    <CustomScaffold
      appBar={<CustomAppBar title="Wallet" />}
      body={
        <ScaffoldSafeArea>
          {/* A tap that no control takes dismisses the keyboard. */}
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <CustomOptionsCard
              child={
                <View>
                  <View style={styles.balanceRow}>
                    <NormalText text="Total Balance" />
                    <BigText text={balance} fontWeight="700" testID="wallet.balance" />
                  </View>
                  <View style={styles.divider} />
                  <CustomUnderlineTextFormField
                    hintText="Amount"
                    keyboardType="number-pad"
                    maxLength={AMOUNT_MAX_LENGTH}
                    inputFormatters={AMOUNT_FORMATTERS}
                    controller={amount}
                    testID="wallet.amount"
                  />
                  <View style={styles.notes}>
                    <NormalText text="Note:" fontWeight="700" />
                    {WALLET_NOTES.map((note) => (
                      <SmallText key={note} text={'- ' + note} maxLines={5} />
                    ))}
                  </View>
                </View>
              }
            />
            <View style={styles.proceed}>
              <PrimaryButton label={<BigText text="Proceed" />} onPressed={() => void proceed()} testID="wallet.proceed" />
            </View>
          </ScrollView>
          <DepositLimitOffer />
        </ScaffoldSafeArea>
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 10, paddingBottom: 20 },
  balanceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider.strong, marginVertical: 8 },
  notes: { marginTop: 16, gap: 4 },
  proceed: { marginTop: 20, marginHorizontal: 20 },
});
