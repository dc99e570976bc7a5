import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { CustomAppBar } from '@/app/common/widgets/custom_app_bar';
import { CustomScaffold, ScaffoldSafeArea } from '@/app/common/widgets/custom_scaffold';
import { BigText, SmallText } from '@/app/common/widgets/text_elements';

import { NOTICES } from './notices';

/** The static list of promotional notices, each followed by a faint divider. */
export function NotificationsScreen() {
  return (
    <CustomScaffold
      appBar={<CustomAppBar title="Notifications" />}
      body={
        <ScaffoldSafeArea>
          <ScrollView testID="notifications.list" contentContainerStyle={styles.list}>
            {NOTICES.map((notice, index) => (
              <View key={index}>
                <View style={styles.notice} testID="notifications.item">
                  <BigText text={notice.title} fontWeight="700" maxLines={1} />
                  <SmallText text={notice.body} maxLines={10} />
                </View>
                <View style={styles.divider} testID="notifications.divider" />
              </View>
            ))}
          </ScrollView>
        </ScaffoldSafeArea>
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16 },
  notice: { alignItems: 'flex-start', paddingVertical: 12, gap: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider.faint },
});
