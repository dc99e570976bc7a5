import { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { ImageAssetsPath } from '@/app/common/constants/assets';
import { useRead, useWatch } from '@/app/common/registry/provider_registry';
import { imageSourceOf } from '@/app/common/widgets/asset_image';
import { CustomListTile } from '@/app/common/widgets/custom_list_tile';
import { CustomOptionsCard } from '@/app/common/widgets/custom_options_card';
import { ScaffoldSafeArea } from '@/app/common/widgets/custom_scaffold';
import { CustomVertIconButton } from '@/app/common/widgets/custom_vert_icon_button';
import { AppIcon } from '@/app/common/widgets/icons/app_icon';
import { BigText, NormalText } from '@/app/common/widgets/text_elements';
import { HomeTabProvider } from '@/app/feature/home/home_tab/home_tab_provider';
import { AppNavigator, navigationRef } from '@/app/routes/navigator';

import { AccountsTabProvider } from './accounts_tab_provider';

const SWITCH_COLORS = {
  trackColor: { false: colors.switch.trackOff, true: colors.switch.trackOn },
  thumbColor: colors.switch.thumb,
} as const;

/** The round badge of the "Play safely" row, the size of the other rows' pictures. */
function PlaySafelyBadge() {
  return (
    <View style={styles.badge}>
      <AppIcon name="lock-clock" size={15} color={colors.icon} />
    </View>
  );
}

/**
 * The accounts tab of the home screen: who is signed in, the balance with the three histories,
 * notifications, "Play safely", the two audio switches and "Logout".
 */
export function AccountsTab() {
  const provider = useWatch(AccountsTabProvider);
  const gameSession = useRead(HomeTabProvider);
  const awaitingProfileReturn = useRef(false);

  useEffect(() => {
    void provider.init();
  }, [provider]);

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

  const openProfile = () => {
    awaitingProfileReturn.current = true;
    AppNavigator.pushNamed('profile');
  };

  const user = provider.user;
  return (
    <ScaffoldSafeArea>
      <ScrollView contentContainerStyle={styles.content} testID="accounts.tab">
        <Image source={imageSourceOf(ImageAssetsPath.BIRD)} style={styles.bird} resizeMode="contain" />
        <Pressable onPress={openProfile} style={styles.profile} accessibilityRole="button" testID="accounts.profile">
          <View style={styles.avatar} />
          <View style={styles.profileText}>
            <BigText text={(user?.name ?? '').toUpperCase()} fontWeight="700" testID="accounts.profile.name" />
            <NormalText text={'User ID: ' + (user?.id ?? '')} fontWeight="300" testID="accounts.profile.id" />
          </View>
          <AppIcon name="chevron-right" size={24} color={colors.icon} />
        </Pressable>
        <CustomOptionsCard
          padding={{ horizontal: 20, vertical: 10 }}
          child={
            <View>
              <View style={styles.balanceRow}>
                <NormalText text="Total Balance" />
                <BigText text={provider.userCredentialsModel?.coinBalance ?? ''} fontWeight="700" testID="accounts.balance" />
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
        <View style={styles.cardGap} />
        <CustomOptionsCard
          padding={{ horizontal: 20, vertical: 10 }}
          child={
            <View>
              <CustomListTile
                iconPath={ImageAssetsPath.NOTIFICATIONS_ICON}
                title="Notification"
                onPressed={() => AppNavigator.pushNamed('notifications')}
                testID="accounts.notifications"
              />
              <CustomListTile
                leading={<PlaySafelyBadge />}
                title="Play safely"
                onPressed={() => AppNavigator.pushNamed('playSafely')}
                testID="accounts.playSafely"
              />
              {/* The labels name what each switch governs, which crosses the field names. */}
              <CustomListTile
                iconPath={ImageAssetsPath.SOUND_ICON}
                title="Music"
                trailing={
                  <Switch
                    value={provider.isSoundOn}
                    onValueChange={() => void provider.setAppSound()}
                    {...SWITCH_COLORS}
                    accessibilityLabel="Music"
                    testID="accounts.music"
                  />
                }
              />
              <CustomListTile
                iconPath={ImageAssetsPath.AUDIO_ICON}
                title="Sound"
                trailing={
                  <Switch
                    value={provider.isMusicOn}
                    onValueChange={() => void provider.setAppMusic()}
                    {...SWITCH_COLORS}
                    accessibilityLabel="Sound"
                    testID="accounts.sound"
                  />
                }
              />
            </View>
          }
        />
        <Pressable
          onPress={provider.isLoggingOut ? undefined : () => void provider.logout({ gameSession })}
          disabled={provider.isLoggingOut}
          accessibilityRole="button"
          accessibilityState={{ disabled: provider.isLoggingOut }}
          style={styles.logout}
          testID="accounts.logout"
        >
          <BigText text="Logout" fontWeight="700" color={provider.isLoggingOut ? colors.text.busy : colors.text.primary} />
        </Pressable>
      </ScrollView>
    </ScaffoldSafeArea>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  bird: { width: '100%', height: 160 },
  profile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, minHeight: 44 },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: colors.accent },
  profileText: { flex: 1, marginLeft: 16, gap: 4 },
  balanceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider.strong, marginVertical: 8 },
  historyButtons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  cardGap: { height: 20 },
  badge: { width: 22.5, height: 22.5, borderRadius: 11.25, backgroundColor: colors.badge, alignItems: 'center', justifyContent: 'center' },
  logout: { alignSelf: 'center', marginTop: 20, paddingHorizontal: 24, minHeight: 44, justifyContent: 'center' },
});
