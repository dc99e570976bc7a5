import { memo } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { ImageAssetsPath } from '@/app/common/constants/assets';
import { useRead, useSelect } from '@/app/common/registry/provider_registry';
import { CustomListTile } from '@/app/common/widgets/custom_list_tile';
import { CustomOptionsCard } from '@/app/common/widgets/custom_options_card';
import { AppIcon } from '@/app/common/widgets/icons/app_icon';
import { AppNavigator } from '@/app/routes/navigator';

import { AccountsTabProvider } from '../accounts_tab_provider';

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

/** Notifications, "Play safely", "Statement" and the two audio switches. Redraws only when a switch changes. */
export const SettingsCard = memo(function SettingsCard() {
  const provider = useRead(AccountsTabProvider);
  const isSoundOn = useSelect(AccountsTabProvider, (c) => c.isSoundOn);
  const isMusicOn = useSelect(AccountsTabProvider, (c) => c.isMusicOn);
  return (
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
          <CustomListTile
            iconPath={ImageAssetsPath.TRANSACTIONS_ICON}
            title="Statement"
            onPressed={() => AppNavigator.pushNamed('statement')}
            testID="accounts.statement"
          />
          {/* The labels name what each switch governs, which crosses the field names. */}
          <CustomListTile
            iconPath={ImageAssetsPath.SOUND_ICON}
            title="Music"
            trailing={
              <Switch
                value={isSoundOn}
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
                value={isMusicOn}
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
  );
});

const styles = StyleSheet.create({
  badge: { width: 22.5, height: 22.5, borderRadius: 11.25, backgroundColor: colors.badge, alignItems: 'center', justifyContent: 'center' },
});
