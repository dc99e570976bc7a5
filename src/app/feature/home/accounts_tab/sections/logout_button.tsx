import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { useRead, useSelect } from '@/app/common/registry/provider_registry';
import { BigText } from '@/app/common/widgets/text_elements';
import { HomeTabProvider } from '@/app/feature/home/home_tab/home_tab_provider';

import { AccountsTabProvider } from '../accounts_tab_provider';

/** "Logout", dimmed and inert while the sign-out runs. */
export const LogoutButton = memo(function LogoutButton() {
  const provider = useRead(AccountsTabProvider);
  const gameSession = useRead(HomeTabProvider);
  const isLoggingOut = useSelect(AccountsTabProvider, (c) => c.isLoggingOut);
  return (
    <Pressable
      onPress={isLoggingOut ? undefined : () => void provider.logout({ gameSession })}
      disabled={isLoggingOut}
      accessibilityRole="button"
      accessibilityState={{ disabled: isLoggingOut }}
      style={styles.logout}
      testID="accounts.logout"
    >
      <BigText text="Logout" fontWeight="700" color={isLoggingOut ? colors.text.busy : colors.text.primary} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  logout: { alignSelf: 'center', marginTop: 20, paddingHorizontal: 24, minHeight: 44, justifyContent: 'center' },
});
