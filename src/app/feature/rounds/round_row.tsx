/*
 * Draws one period of the round history from a RoundRowView whose texts are already formatted.
 * RoundRow lays out the card and hands the same row to the heading, the bets and the outcome,
 * which choose what to leave out and which colour or picture to use. Nothing here keeps state or
 * computes amounts; a press on the fairness link goes to the caller through onCheck.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { ImageAssetsPath } from '@/app/common/constants/assets';
import { imageSourceOf } from '@/app/common/widgets/asset_image';
import { CustomOptionsCard } from '@/app/common/widgets/custom_options_card';
import { BigText, ExtraSmallText, NormalText, SmallText } from '@/app/common/widgets/text_elements';

import { type NetTone, roundRowLabel, type RoundRowView } from './round_row_view';

/**
 * Record over NetTone makes the compiler demand a colour for each tone, so a new tone cannot be
 * added without one.
 */
const NET_COLORS: Record<NetTone, string> = { gain: colors.win, loss: colors.loss, even: colors.even };
const MUTED = colors.text.muted;

/**
 * One period of the round history, in stacked parts: the period and its net, the bets, then the
 * outcome and the payout; and, for a period that is over, a link to its fairness check. The link
 * sits outside the group read as one sentence, so a screen reader can still reach it.
 */
export function RoundRow({ row, onCheck }: { row: RoundRowView; onCheck?: () => void }) {
  // The label from roundRowLabel speaks for the three inner parts, so a fact added to one of them
  // has to be added there too to be read aloud. The link needs both a checkable row and an
  // onCheck; without a handler even a finished period with a commitment shows none.
  return (
    <View style={styles.gap} testID="rounds.row">
      <CustomOptionsCard
        padding={{ vertical: 10, horizontal: 15 }}
        child={
          <View style={styles.parts}>
            <View style={styles.parts} accessible role="group" accessibilityLabel={roundRowLabel(row)}>
              <RoundHeading row={row} />
              <RoundBets row={row} />
              <RoundOutcome row={row} />
            </View>
            {row.checkable && onCheck ? (
              <Pressable onPress={onCheck} style={styles.check} accessibilityRole="link" testID="rounds.row.check">
                <SmallText text="✓ Check fairness: commitment, secret, planet" color={colors.fair.link} maxLines={2} />
              </Pressable>
            ) : null}
          </View>
        }
      />
    </View>
  );
}

/**
 * An empty startedAt stands for a round sent without a start time; its line is then left out
 * rather than drawn blank.
 */
function RoundHeading({ row }: { row: RoundRowView }) {
  return (
    <View style={styles.heading}>
      <View style={styles.grow}>
        <SmallText text={row.title} fontWeight="700" testID="rounds.row.title" />
        {row.startedAt === '' ? null : <ExtraSmallText text={row.startedAt} color={MUTED} testID="rounds.row.started" />}
      </View>
      <View style={styles.net}>
        <ExtraSmallText text="Net" color={MUTED} />
        <BigText text={row.netText} fontWeight="700" alignment="end" color={NET_COLORS[row.netTone]} testID="rounds.row.net" />
      </View>
    </View>
  );
}

/**
 * The digit picks the picture, so it has to be one of the board's planets; the record reader
 * admits 0 to 9.
 */
function Planet({ planet }: { planet: number }) {
  return <Image source={imageSourceOf(ImageAssetsPath.GLOBE_IMAGE_PATH(planet))} style={styles.planet} resizeMode="cover" />;
}

/**
 * The planet serves as the React key and as the end of the test ID, so both count on a planet
 * appearing once among a round's bets.
 */
function RoundBets({ row }: { row: RoundRowView }) {
  return (
    <View style={styles.bets} testID="rounds.row.bets">
      <SmallText text="Bets" color={MUTED} />
      {row.bets.map((bet) => (
        <View key={bet.planet} style={styles.bet} testID={`rounds.row.bet.${bet.planet}`}>
          <Planet planet={bet.planet} />
          <SmallText text={bet.coinsText} fontWeight="700" />
        </View>
      ))}
    </View>
  );
}

/**
 * The winner is compared with null and not tested for truth, because planet 0 can win and would
 * otherwise lose its picture. The reveal stands as muted text under the outcome, without a
 * picture, so it does not look like a winner.
 */
function RoundOutcome({ row }: { row: RoundRowView }) {
  return (
    <View style={styles.outcome}>
      <View style={styles.result}>
        {row.winningPlanet === null ? null : <Planet planet={row.winningPlanet} />}
        <View style={styles.grow}>
          <NormalText text={row.outcome} fontWeight="700" testID="rounds.row.outcome" />
          {row.voidReveal === null ? null : <ExtraSmallText text={row.voidReveal} color={MUTED} testID="rounds.row.reveal" />}
        </View>
      </View>
      <SmallText text={`Payout ${row.payoutText}`} testID="rounds.row.payout" />
    </View>
  );
}

/**
 * The planet's radius of 11 is half its side of 22, which makes the picture round. The result may
 * shrink, so a long outcome gives way to the payout beside it; bets wrap onto further lines when a
 * row is full.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 10 },
  parts: { gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1, gap: 2 },
  net: { alignItems: 'flex-end' },
  bets: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 6 },
  bet: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  planet: { width: 22, height: 22, borderRadius: 11 },
  outcome: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  result: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  check: { alignSelf: 'flex-start', paddingVertical: 4 },
});
