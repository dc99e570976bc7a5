import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useRead, useWatch } from '@/app/common/registry/provider_registry';
import { CustomAppBar } from '@/app/common/widgets/custom_app_bar';
import { CustomScaffold, ScaffoldSafeArea } from '@/app/common/widgets/custom_scaffold';
import { FeatureAnswerNote } from '@/app/common/widgets/feature_answer_parts';
import { NormalText } from '@/app/common/widgets/text_elements';
import { FairnessProvider } from '@/app/feature/fairness/fairness_provider';

import type { RoundRecord } from './round_record';
import { RoundRow } from './round_row';
import { roundRowView } from './round_row_view';
import { RoundsProvider } from './rounds_provider';

export const NO_ROUNDS = 'No rounds yet. The periods you bet in show here.';

const keyOf = (round: RoundRecord) => round.eventId;

/** The round history: the player's last periods, newest first, each with its bets, outcome and net. */
export function RoundsScreen() {
  const provider = useWatch(RoundsProvider);
  const fairness = useRead(FairnessProvider);

  useEffect(() => {
    void provider.load();
  }, [provider]);

  const answer = provider.answer;
  return (
    <CustomScaffold
      appBar={<CustomAppBar title="Round history" />}
      body={
        <ScaffoldSafeArea>
          {answer.kind !== 'ready' ? (
            <FeatureAnswerNote
              kind={answer.kind}
              message={answer.kind === 'failed' ? answer.message : undefined}
              onRetry={() => void provider.load()}
              testID="rounds"
            />
          ) : answer.value.length === 0 ? (
            <View style={styles.empty}>
              <NormalText text={NO_ROUNDS} alignment="center" maxLines={3} testID="rounds.empty" />
            </View>
          ) : (
            <FlatList
              style={styles.list}
              contentContainerStyle={styles.content}
              data={answer.value}
              keyExtractor={keyOf}
              renderItem={({ item }) => <RoundRow row={roundRowView(item)} onCheck={() => fairness.openRound(item)} />}
              initialNumToRender={8}
              windowSize={5}
              testID="rounds.list"
            />
          )}
        </ScaffoldSafeArea>
      }
    />
  );
}

const styles = StyleSheet.create({
  empty: { paddingHorizontal: 20, paddingTop: 20 },
  list: { flex: 1 },
  content: { paddingTop: 10, paddingBottom: 24 },
});
