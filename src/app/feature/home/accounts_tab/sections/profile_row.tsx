import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { useSelect } from '@/app/common/registry/provider_registry';
import { AppIcon } from '@/app/common/widgets/icons/app_icon';
import { BigText, NormalText } from '@/app/common/widgets/text_elements';

import { AccountsTabProvider } from '../accounts_tab_provider';

/** Who is signed in: the name and user id, opening the profile page. Redraws when the records are read again. */
export const ProfileRow = memo(function ProfileRow({ onOpen }: { onOpen: () => void }) {
  const user = useSelect(AccountsTabProvider, (c) => c.user);
  return (
    <Pressable onPress={onOpen} style={styles.profile} accessibilityRole="button" testID="accounts.profile">
      <View style={styles.avatar} />
      <View style={styles.profileText}>
        <BigText text={(user?.name ?? '').toUpperCase()} fontWeight="700" testID="accounts.profile.name" />
        <NormalText text={'User ID: ' + (user?.id ?? '')} fontWeight="300" testID="accounts.profile.id" />
      </View>
      <AppIcon name="chevron-right" size={24} color={colors.icon} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  profile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, minHeight: 44 },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: colors.accent },
  profileText: { flex: 1, marginLeft: 16, gap: 4 },
});
