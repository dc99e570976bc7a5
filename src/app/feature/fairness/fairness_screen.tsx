import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fairVerdictColor } from '@/app/common/constants/app_theme';
import { useSelect } from '@/app/common/registry/provider_registry';
import { CustomAppBar } from '@/app/common/widgets/custom_app_bar';
import { CustomOptionsCard } from '@/app/common/widgets/custom_options_card';
import { CustomScaffold, ScaffoldSafeArea } from '@/app/common/widgets/custom_scaffold';
import { BigText, NormalText, SmallText } from '@/app/common/widgets/text_elements';
import { DRAW_LIMIT, VERDICT_PASSED, verdictText, type FairCheck } from '@/app/feature/home/home_tab/fair_check';

import { FairnessProvider } from './fairness_provider';

const MARKS = { true: '✓', false: '✗', null: '–' } as const;

/** How the scheme works, in plain words. */
export const FAIRNESS_EXPLAINED = `Before betting opens, the server picks a secret for the period and shows only its SHA-256 hash, the commitment, which fits that one secret and does not give it away.

After the period it reveals the secret, and the planet follows from it: HMAC-SHA-256, keyed by the secret, of the period, ":" and a counter from 0; its first 8 bytes as a number; the first number below ${DRAW_LIMIT} gives the planet as its last digit. So the result was set before any bet.

The app checks every result: the secret against the commitment, the planet against the secret, and that the commitment came before betting opened (or before your bets, when it joined later). When a bet of yours went out before the app had the period's commitment, or before the app last started, the timing is not checked. A void period shows the planet its secret gives; the rules page tells how often periods are void.`;

/**
 * Node.js lines that check a period by hand, with the period's values filled in where known. Each
 * value is written as a JSON string literal, so no period name can turn the lines into other code.
 */
export function handCheckCode(check: FairCheck | null): string {
  const [secret, commitment, prefix] = [
    check?.secret ?? '<secret>',
    check?.commitment ?? '<commitment>',
    `${check?.eventId ?? '<period>'}:`,
  ].map((value) => JSON.stringify(value));
  return `const { createHash, createHmac } = require("node:crypto");
const secret = Buffer.from(${secret}, "hex");
console.log(createHash("sha256").update(secret).digest("hex") === ${commitment});
for (let n = 0; ; n++) {
  const v = createHmac("sha256", secret).update(${prefix} + n).digest().readBigUInt64BE(0);
  if (v < ${DRAW_LIMIT}n) { console.log("planet", Number(v % 10n)); break; }
}`;
}

/** The fairness page: one period's check step by step (when opened on one), how the scheme works, and lines to check it by hand. */
export function FairnessScreen() {
  const check = useSelect(FairnessProvider, (p) => p.check);
  return (
    <CustomScaffold
      appBar={<CustomAppBar title="Fair play check" />}
      body={
        <ScaffoldSafeArea>
          {/* Nothing on the page takes a tap but the back arrow: the page itself takes the keyboard focus, so it can be scrolled with keys. */}
          <ScrollView focusable contentContainerStyle={styles.content} testID="fairness.page">
            {check ? <CustomOptionsCard padding={PADDING} child={<PeriodCheck check={check} />} /> : null}
            <CustomOptionsCard
              padding={PADDING}
              child={
                <View style={styles.card}>
                  <BigText text="How it works" fontWeight="700" />
                  <NormalText text={FAIRNESS_EXPLAINED} maxLines={40} />
                  <BigText text="Check it yourself with Node.js" fontWeight="700" />
                  <Text selectable style={styles.code} testID="fairness.code">
                    {handCheckCode(check)}
                  </Text>
                </View>
              }
            />
          </ScrollView>
        </ScaffoldSafeArea>
      }
    />
  );
}

function PeriodCheck({ check }: { check: FairCheck }) {
  const values: [string, string, string][] = [
    ['commitment', 'Commitment (announced before betting)', check.commitment ?? 'None seen'],
    ['secret', 'Secret (revealed after the period)', check.secret ?? 'Not revealed'],
    [
      'draws',
      'Counters tried',
      check.draws.map((d) => `${d.counter}: ${d.value}${d.accepted ? ` → planet ${d.value % 10n}` : ', not below the limit'}`).join('\n') ||
        '–',
    ],
    ['planets', 'Planet from the secret · planet announced', `${check.derived ?? '–'} · ${check.planet ?? 'none (void period)'}`],
  ];
  return (
    <View style={styles.card}>
      <BigText text={`Period ${check.eventId}`} fontWeight="700" />
      <NormalText
        text={verdictText(check)}
        fontWeight="700"
        color={fairVerdictColor(VERDICT_PASSED[check.verdict])}
        maxLines={4}
        testID="fairness.verdict"
      />
      {values.map(([id, label, value]) => (
        <View key={id}>
          <SmallText text={label} color={colors.text.label} />
          <SmallText text={value} maxLines={8} testID={`fairness.${id}`} />
        </View>
      ))}
      {check.lines.map(({ passed, text }) => (
        <NormalText
          key={text}
          text={`${MARKS[`${passed}`]} ${text}`}
          color={fairVerdictColor(passed)}
          maxLines={4}
          testID="fairness.check"
        />
      ))}
    </View>
  );
}

const PADDING = { horizontal: 16, vertical: 14 };

const styles = StyleSheet.create({
  content: { paddingTop: 10, paddingBottom: 24, gap: 16 },
  card: { gap: 10 },
  code: {
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    fontSize: 11,
    lineHeight: 16,
    color: colors.text.primary,
    backgroundColor: colors.surface.header,
    padding: 8,
    borderRadius: 6,
  },
});
