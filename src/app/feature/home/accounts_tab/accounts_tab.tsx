import { useCallback, useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { ImageAssetsPath } from '@/app/common/constants/assets';
import { PlayerBalance } from '@/app/common/helpers/player_balance';
import { useRead } from '@/app/common/registry/provider_registry';
import { imageSourceOf } from '@/app/common/widgets/asset_image';
import { ScaffoldSafeArea } from '@/app/common/widgets/custom_scaffold';
import { DOCKED_BUTTON_ROOM } from '@/app/common/widgets/layout_insets';
import { AppNavigator, navigationRef } from '@/app/routes/navigator';

import { AccountsTabProvider } from './accounts_tab_provider';
import { BalanceCard } from './sections/balance_card';
import { LogoutButton } from './sections/logout_button';
import { ProfileRow } from './sections/profile_row';
import { SettingsCard } from './sections/settings_card';

/**
 * The accounts tab of the home screen: who is signed in, the balance with the three histories,
 * notifications, "Play safely", the two audio switches and "Logout". Each section follows only the
 * fields it shows.
 */
export function AccountsTab() {
  const provider = useRead(AccountsTabProvider);
  const awaitingProfileReturn = useRef(false);

  useEffect(() => {
    void provider.init();
  }, [provider]);

  // A deposit or a cash-out made elsewhere (the payment page, another device) shows on opening and on each return.
  useEffect(() => {
    void PlayerBalance.instance.refresh();
    return PlayerBalance.instance.refreshOnReturn();
  }, []);

  // The profile page may have changed the name: read the records again once it has closed.
  useEffect(
    () =>
      navigationRef.addListener('state', () => {
        if (!awaitingProfileReturn.current || AppNavigator.currentName() === 'profile') return;
        awaitingProfileReturn.current = false;
        void provider.init();
      }),
    [provider],
  );

  const openProfile = useCallback(() => {
    awaitingProfileReturn.current = true;
    AppNavigator.pushNamed('profile');
  }, []);

  return (
    <ScaffoldSafeArea>
      <ScrollView contentContainerStyle={styles.content} testID="accounts.tab">
        <Image source={imageSourceOf(ImageAssetsPath.BIRD)} style={styles.bird} resizeMode="contain" />
        <ProfileRow onOpen={openProfile} />
        <BalanceCard />
        <View style={styles.cardGap} />
        <SettingsCard />
        <LogoutButton />
      </ScrollView>
    </ScaffoldSafeArea>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: DOCKED_BUTTON_ROOM },
  bird: { width: '100%', height: 160 },
  cardGap: { height: 20 },
});
