import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { ImageAssetsPath } from '@/app/common/constants/assets';
import { usePlayerBalance } from '@/app/common/helpers/player_balance';
import { CustomOptionsCard } from '@/app/common/widgets/custom_options_card';
import { CustomVertIconButton } from '@/app/common/widgets/custom_vert_icon_button';
import { BigText, NormalText } from '@/app/common/widgets/text_elements';
import { AppNavigator } from '@/app/routes/navigator';

/** The total balance and the three histories. Redraws only when the balance changes. */
export const BalanceCard = memo(function BalanceCard() {
  const coinBalance = usePlayerBalance();
  // The three labels need about 190 px side by side; narrow phones give the card's sides to them.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <CustomOptionsCard
      padding={{ horizontal: narrow ? 8 : 20, vertical: 10 }}
      child={
        <View>
          <View style={styles.balanceRow}>
            <NormalText text="Total Balance" />
            <BigText text={coinBalance} fontWeight="700" testID="accounts.balance" />
          </View>
          <View style={styles.divider} />
          <View style={styles.historyButtons}>
            <CustomVertIconButton
              iconPath={ImageAssetsPath.DEPOSIT_ICON}
              label="Deposit"
              onPressed={() => AppNavigator.pushNamed('deposit')}
              testID="accounts.deposit"
            />
            <CustomVertIconButton
              iconPath={ImageAssetsPath.WITHDRAW_ICON}
              label="Withdraw"
              onPressed={() => AppNavigator.pushNamed('withdraw')}
              testID="accounts.withdraw"
            />
            <CustomVertIconButton
              iconPath={ImageAssetsPath.TRANSACTIONS_ICON}
              label="Transaction"
              onPressed={() => AppNavigator.pushNamed('transactions')}
              testID="accounts.transactions"
            />
          </View>
        </View>
      }
    />
  );
});

const NARROW_WIDTH = 360;

const styles = StyleSheet.create({
  balanceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider.strong, marginVertical: 8 },
  historyButtons: { flexDirection: 'row', justifyContent: 'space-evenly', columnGap: 12 },
});
