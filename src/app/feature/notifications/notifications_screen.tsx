import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { useWatch } from '@/app/common/registry/provider_registry';
import { CustomAppBar } from '@/app/common/widgets/custom_app_bar';
import { CustomScaffold, ScaffoldSafeArea } from '@/app/common/widgets/custom_scaffold';
import { FeatureAnswerNote } from '@/app/common/widgets/feature_answer_parts';
import { BigText, NormalText, SmallText } from '@/app/common/widgets/text_elements';

import type { Notice } from './notices';
import { NotificationsScreenProvider, NotificationsTexts } from './notifications_screen_provider';

function NoticeItem({ notice }: { notice: Notice }) {
  return (
    <View>
      <View style={styles.notice} testID="notifications.item">
        <BigText text={notice.title} fontWeight="700" maxLines={1} />
        <SmallText text={notice.body} maxLines={10} />
        <SmallText text={notice.publishedAt} color={colors.text.muted} testID="notifications.date" />
      </View>
      <View style={styles.divider} testID="notifications.divider" />
    </View>
  );
}

/** The operator's notices, newest first, each followed by a faint divider. */
export function NotificationsScreen() {
  const provider = useWatch(NotificationsScreenProvider);
  useEffect(() => {
    void provider.load();
  }, [provider]);

  const answer = provider.answer;
  return (
    <CustomScaffold
      appBar={<CustomAppBar title="Notifications" />}
      body={
        <ScaffoldSafeArea>
          <ScrollView testID="notifications.list" contentContainerStyle={styles.list}>
            {answer.kind === 'ready' ? (
              answer.value.length === 0 ? (
                <View style={styles.none}>
                  <NormalText text={NotificationsTexts.none} alignment="center" testID="notifications.none" />
                </View>
              ) : (
                answer.value.map((notice) => <NoticeItem key={notice.id} notice={notice} />)
              )
            ) : (
              <FeatureAnswerNote
                kind={answer.kind === 'notOffered' ? 'failed' : answer.kind}
                message={answer.kind === 'failed' ? `${NotificationsTexts.notLoaded} ${answer.message}` : NotificationsTexts.notLoaded}
                onRetry={() => void provider.load()}
                testID="notifications"
              />
            )}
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
  none: { paddingTop: 20 },
});
