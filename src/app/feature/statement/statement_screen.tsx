import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { formatAmount } from '@/app/common/helpers/number_formatter';
import { useWatch } from '@/app/common/registry/provider_registry';
import { ChoiceButton } from '@/app/common/widgets/choice_button';
import { CoinAmount, coinsPhrase } from '@/app/common/widgets/coin_amount';
import { CustomAppBar } from '@/app/common/widgets/custom_app_bar';
import { CustomOptionsCard } from '@/app/common/widgets/custom_options_card';
import { CustomScaffold, ScaffoldSafeArea } from '@/app/common/widgets/custom_scaffold';
import { FeatureAnswerNote } from '@/app/common/widgets/feature_answer_parts';
import { NormalText, SmallText } from '@/app/common/widgets/text_elements';

import { StatementProvider } from './statement_provider';
import { netText, STATEMENT_FIGURES, STATEMENT_PERIODS, type Statement, type StatementPeriod } from './statement_record';

export const STATEMENT_INTRO = 'Your deposits, cash-outs, stakes and wins over the last:';

/** The three windows as a row of choices; the chosen one is filled. */
function PeriodChoices({ chosen, onChoose }: { chosen: StatementPeriod; onChoose: (period: StatementPeriod) => void }) {
  return (
    <View style={styles.choices} accessibilityRole="radiogroup" aria-label="Statement period">
      {STATEMENT_PERIODS.map(({ period, label }) => {
        const selected = period === chosen;
        return (
          <ChoiceButton
            key={period}
            label={label}
            role="radio"
            selected={selected}
            onPress={() => onChoose(period)}
            testID={`statement.period.${period}`}
          />
        );
      })}
    </View>
  );
}

/** One line of the statement: what it is, and its coins. */
function FigureRow({ label, text, color, testID }: { label: string; text: string; color?: string; testID: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${coinsPhrase(text)}`}>
      <View style={styles.label}>
        <NormalText text={label} maxLines={2} />
      </View>
      <CoinAmount text={text} color={color} testID={testID} />
    </View>
  );
}

function Figures({ statement }: { statement: Statement }) {
  const net = statement.net;
  const netColor = net > 0n ? colors.win : net < 0n ? colors.loss : colors.even;
  return (
    <CustomOptionsCard
      padding={{ horizontal: 20, vertical: 14 }}
      testID="statement.figures"
      child={
        <View style={styles.figures}>
          <SmallText text={`From ${statement.from} to ${statement.to}`} maxLines={3} color={colors.text.muted} testID="statement.window" />
          {STATEMENT_FIGURES.map(({ key, label }) => (
            <FigureRow key={key} label={label} text={formatAmount(statement[key])} testID={`statement.${key}`} />
          ))}
          <View style={styles.divider} />
          <FigureRow label="Net (wins and refunds less stakes)" text={netText(net)} color={netColor} testID="statement.net" />
        </View>
      }
    />
  );
}

/** The account statement: deposits, cash-outs, stakes, wins, refunds and net over a chosen window. */
export function StatementScreen() {
  const provider = useWatch(StatementProvider);
  useEffect(() => {
    void provider.open();
  }, [provider]);

  const answer = provider.answer;
  return (
    <CustomScaffold
      appBar={<CustomAppBar title="Statement" />}
      body={
        <ScaffoldSafeArea>
          <ScrollView contentContainerStyle={styles.content} testID="statement.page">
            {answer.kind === 'notOffered' ? null : (
              <View style={styles.head}>
                <NormalText text={STATEMENT_INTRO} maxLines={3} />
                <PeriodChoices chosen={provider.period} onChoose={(period) => void provider.choose(period)} />
              </View>
            )}
            {answer.kind === 'ready' ? (
              <Figures statement={answer.value} />
            ) : (
              <FeatureAnswerNote
                kind={answer.kind}
                message={answer.kind === 'failed' ? answer.message : undefined}
                onRetry={() => void provider.load()}
                testID="statement"
              />
            )}
          </ScrollView>
        </ScaffoldSafeArea>
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 10, paddingBottom: 30, gap: 16 },
  head: { paddingHorizontal: 20, gap: 10 },
  choices: { flexDirection: 'row', gap: 10 },
  figures: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { flex: 1, minWidth: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider.strong },
});
