import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { ImageAssetsPath } from '@/app/common/constants/assets';
import { useRead, useWatch } from '@/app/common/registry/provider_registry';
import { CustomAppBar } from '@/app/common/widgets/custom_app_bar';
import { CustomListTile } from '@/app/common/widgets/custom_list_tile';
import { CustomOptionsCard } from '@/app/common/widgets/custom_options_card';
import { CustomScaffold, ScaffoldSafeArea } from '@/app/common/widgets/custom_scaffold';
import { FeatureAnswerNote } from '@/app/common/widgets/feature_answer_parts';
import { BigText, NormalText } from '@/app/common/widgets/text_elements';
import { FairnessProvider } from '@/app/feature/fairness/fairness_provider';
import { AppNavigator } from '@/app/routes/navigator';

import { RulesProvider } from './rules_provider';

export const RulesTexts = {
  byApp: 'This server does not tell its own rules: these are the rules as this app plays the game.',
} as const;

/** The rules page: how a period runs and pays, worded from the values the server plays with. */
export function RulesScreen() {
  const provider = useWatch(RulesProvider);
  const fairness = useRead(FairnessProvider);

  useEffect(() => {
    void provider.load();
  }, [provider]);

  const answer = provider.answer;
  return (
    <CustomScaffold
      appBar={<CustomAppBar title="Game rules" />}
      body={
        <ScaffoldSafeArea>
          <ScrollView contentContainerStyle={styles.content} testID="rules.page">
            {answer.kind === 'ready' ? (
              <CustomOptionsCard
                padding={{ horizontal: 20, vertical: 14 }}
                testID="rules.list"
                child={
                  <View style={styles.sentences}>
                    {answer.value.map((sentence, index) => (
                      <View key={sentence} style={styles.sentence}>
                        <View style={styles.number}>
                          <NormalText text={`${index + 1}.`} fontWeight="700" />
                        </View>
                        <View style={styles.sentenceText}>
                          <NormalText text={sentence} maxLines={6} testID="rules.sentence" />
                        </View>
                      </View>
                    ))}
                    {provider.byApp ? <NormalText text={RulesTexts.byApp} maxLines={4} testID="rules.by_app" /> : null}
                  </View>
                }
              />
            ) : (
              <FeatureAnswerNote
                kind={answer.kind}
                message={answer.kind === 'failed' ? answer.message : undefined}
                onRetry={() => void provider.load()}
                testID="rules"
              />
            )}
            <View style={styles.gap} />
            <CustomOptionsCard
              padding={{ horizontal: 20, vertical: 6 }}
              child={
                <>
                  <CustomListTile
                    iconPath={ImageAssetsPath.TRANSACTIONS_ICON}
                    title="Round history"
                    onPressed={() => AppNavigator.pushNamed('rounds')}
                    testID="rules.rounds"
                  />
                  <CustomListTile
                    leading={
                      <View style={styles.badge}>
                        <BigText text="✓" fontWeight="700" color={colors.tick} alignment="center" />
                      </View>
                    }
                    title="Fair play check"
                    onPressed={() => fairness.open(null)}
                    testID="rules.fairness"
                  />
                </>
              }
            />
          </ScrollView>
        </ScaffoldSafeArea>
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 10, paddingBottom: 24 },
  sentences: { gap: 12 },
  sentence: { flexDirection: 'row', gap: 6 },
  // One width for every number, so the sentences start in one column.
  number: { width: 20 },
  sentenceText: { flex: 1 },
  gap: { height: 20 },
  // As wide as the pictures of the other rows, so the titles line up.
  badge: { width: 22.5 },
});
