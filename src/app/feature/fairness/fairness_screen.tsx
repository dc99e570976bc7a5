import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSelect } from '@/app/common/registry/provider_registry';
import { CustomAppBar } from '@/app/common/widgets/custom_app_bar';
import { CustomOptionsCard } from '@/app/common/widgets/custom_options_card';
import { CustomScaffold, ScaffoldSafeArea } from '@/app/common/widgets/custom_scaffold';
import { BigText, NormalText, SmallText } from '@/app/common/widgets/text_elements';
import type { CheckLine, Draw, FairCheck } from '@/app/feature/home/home_tab/fair_check';

import { FairnessProvider } from './fairness_provider';
import { FAIR_COLORS, FAIRNESS_EXPLAINED, handCheckCode } from './fairness_texts';

/** The fairness page: how the scheme works, one period's check step by step, and lines to check it by hand. */
export function FairnessScreen() {
  const check = useSelect(FairnessProvider, (p) => p.check);
  return (
    <CustomScaffold
      appBar={<CustomAppBar title="Fair play check" />}
      body={
        <ScaffoldSafeArea>
          {/* Nothing on the page takes a tap but the back arrow: the page itself takes the keyboard focus, so it can be scrolled with keys. */}
          <ScrollView focusable contentContainerStyle={styles.content} testID="fairness.page">
            {check ? <PeriodCheck check={check} /> : null}
            <Card title="How it works">
              {FAIRNESS_EXPLAINED.map((paragraph) => (
                <NormalText key={paragraph} text={paragraph} maxLines={8} />
              ))}
            </Card>
            <Card title="Check it yourself with Node.js">
              <Text selectable style={styles.code} testID="fairness.code">
                {handCheckCode(check)}
              </Text>
            </Card>
          </ScrollView>
        </ScaffoldSafeArea>
      }
    />
  );
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <CustomOptionsCard
      padding={{ horizontal: 16, vertical: 14 }}
      child={
        <View style={styles.card}>
          <BigText text={title} fontWeight="700" />
          {children}
        </View>
      }
    />
  );
}

function Value({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View>
      <SmallText text={label} color={FAIR_COLORS.muted} />
      <SmallText text={value} maxLines={3} testID={testID} />
    </View>
  );
}

function drawText({ counter, value, accepted }: Draw): string {
  return accepted ? `${counter}: ${value} → planet ${value % 10n}` : `${counter}: ${value}, not below the limit: next counter`;
}

const MARKS = { true: '✓', false: '✗', null: '–' } as const;

function Line({ line }: { line: CheckLine }) {
  const color = line.passed === true ? FAIR_COLORS.passed : line.passed === false ? FAIR_COLORS.failed : FAIR_COLORS.muted;
  return <NormalText text={`${MARKS[`${line.passed}`]} ${line.text}`} color={color} maxLines={4} testID="fairness.check" />;
}

function PeriodCheck({ check }: { check: FairCheck }) {
  const verdict = check.verified ? '✓ Verified' : `⚠ Not verified: ${check.problem ?? ''}`;
  return (
    <Card title={`Period ${check.eventId}`}>
      <NormalText
        text={verdict}
        fontWeight="700"
        color={check.verified ? FAIR_COLORS.passed : FAIR_COLORS.failed}
        maxLines={4}
        testID="fairness.verdict"
      />
      <Value label="Commitment (announced before betting)" value={check.commitment ?? 'None seen'} testID="fairness.commitment" />
      <Value label="Secret (revealed after the period)" value={check.secret ?? 'Not revealed'} testID="fairness.secret" />
      {check.draws.length > 0 ? (
        <View>
          <SmallText text="Counters tried" color={FAIR_COLORS.muted} />
          {check.draws.map((draw) => (
            <SmallText key={draw.counter} text={drawText(draw)} maxLines={2} testID="fairness.draw" />
          ))}
        </View>
      ) : null}
      <Value
        label="Planet from the secret · planet announced"
        value={`${check.derived ?? '–'} · ${check.planet ?? 'none (void period)'}`}
        testID="fairness.planets"
      />
      {check.lines.map((line) => (
        <Line key={line.text} line={line} />
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 10, paddingBottom: 24, gap: 16 },
  card: { gap: 10 },
  code: {
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    fontSize: 11,
    lineHeight: 16,
    color: '#FFFFFF',
    backgroundColor: 'rgba(0,0,0,0.35)',
    padding: 8,
    borderRadius: 6,
  },
});
