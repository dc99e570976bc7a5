import { memo, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, MyMaterialThemes } from '@/app/common/constants/app_theme';
import { ImageAssetsPath } from '@/app/common/constants/assets';
import { ScreenSizeGetter } from '@/app/common/helpers/screen_size_getter';
import { useSelect } from '@/app/common/registry/provider_registry';
import { imageSourceOf } from '@/app/common/widgets/asset_image';
import { useRoomBesideDockedButton } from '@/app/common/widgets/layout_insets';
import { NormalText, SmallText } from '@/app/common/widgets/text_elements';
import type { UserModel } from '@/app/models/auth_models';
import { AppNavigator } from '@/app/routes/navigator';

import { HomeTabProvider } from '../home_tab_provider';
import { stakeText } from '../period_bets';

import { titleCase } from './title_case';

/** The bets area keeps this height; the rows scroll inside it under a fixed header. */
export const BETS_AREA_HEIGHT = 300;

const COLUMN_FLEX = { players: 1.2, planet: 1, amount: 1 } as const;

const openRounds = () => AppNavigator.pushNamed('rounds');

/** The "Your Bets" bar over the bets area, with "History" at its end: the rounds of earlier periods. */
export function YourBetsHeader() {
  return (
    <View style={styles.header}>
      <NormalText text="Your Bets" fontWeight="bold" alignment="center" />
      <Pressable
        onPress={openRounds}
        style={styles.history}
        accessibilityRole="button"
        accessibilityLabel="Round history"
        hitSlop={6}
        testID="game.bets.history"
      >
        <SmallText text="History" fontWeight="700" color={MyMaterialThemes.lightTheme.lightSwatch[300]} />
      </Pressable>
    </View>
  );
}

/**
 * This period's accepted bets, one row per planet with its total, newest first, or the no-bets picture. It subscribes to the history
 * and the user record only, so a timer tick never redraws it.
 */
export const YourBetsArea = memo(function YourBetsArea() {
  const history = useSelect(HomeTabProvider, (c) => c.bettingHistory);
  const accepted = useSelect(HomeTabProvider, (c) => c.acceptedTotals);
  const user = useSelect(HomeTabProvider, (c) => c.user);
  const window = useWindowDimensions();

  if (history.length === 0) return <NoBets />;
  const rows = [...history].reverse();
  return (
    <View style={[styles.area, { minWidth: ScreenSizeGetter.getScreenWidth(window) - 40 }]} testID="game.bets">
      <View style={styles.row}>
        <Cell flex={COLUMN_FLEX.players}>
          <NormalText text="Players" />
        </Cell>
        <Cell flex={COLUMN_FLEX.planet}>
          <NormalText text="Planet" />
        </Cell>
        <Cell flex={COLUMN_FLEX.amount}>
          <NormalText text="Amount" />
        </Cell>
      </View>
      <ScrollView nestedScrollEnabled style={styles.rows}>
        {rows.map((bet) => (
          <YourBetsDataRow
            key={`${bet.planetNumber}@${bet.betTime.toIso8601String()}`}
            betAmount={stakeText(history, accepted, bet.planetNumber)}
            planetNumber={bet.planetNumber}
            user={user}
          />
        ))}
      </ScrollView>
    </View>
  );
});

/** Side of the no-bets picture where it has the room. */
const NO_BETS_SIZE = 160;

/**
 * The no-bets picture, at the area's top left. On the first screen the area runs on under the docked
 * wallet button, whatever the phone's height, so the picture keeps to the room left of the button.
 */
function NoBets() {
  const { ref, onLayout, room } = useRoomBesideDockedButton('left', true);
  const side = room === null ? NO_BETS_SIZE : Math.min(NO_BETS_SIZE, room);
  return (
    <View ref={ref} onLayout={onLayout} style={[styles.area, styles.noBetsArea]}>
      <Image
        source={imageSourceOf(ImageAssetsPath.NO_BETS)}
        style={{ width: side, height: side }}
        resizeMode="contain"
        testID="game.bets.empty"
      />
    </View>
  );
}

function Cell({ flex, children }: { flex: number; children: ReactNode }) {
  return <View style={[styles.cell, { flex }]}>{children}</View>;
}

/** One row of the bets table: the player, the planet's picture and the amount. */
function YourBetsDataRow({ betAmount, planetNumber, user }: { betAmount: string; planetNumber: number; user: UserModel | null }) {
  return (
    <View style={styles.row} testID="game.bets.row">
      <Cell flex={COLUMN_FLEX.players}>
        <View style={styles.player}>
          <View style={styles.avatar} />
          <View style={styles.playerName}>
            <NormalText text={titleCase(user?.name ?? '')} fontWeight="bold" maxLines={2} />
          </View>
        </View>
      </Cell>
      <Cell flex={COLUMN_FLEX.planet}>
        <Image
          source={imageSourceOf(ImageAssetsPath.GLOBE_IMAGE_PATH(planetNumber))}
          style={styles.planet}
          resizeMode="cover"
          testID={`game.bets.row.planet.${planetNumber}`}
        />
      </Cell>
      <Cell flex={COLUMN_FLEX.amount}>
        <View style={styles.amount}>
          <Image source={imageSourceOf(ImageAssetsPath.BTC)} style={styles.coin} resizeMode="contain" />
          <NormalText text={betAmount} fontWeight="bold" />
        </View>
      </Cell>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingVertical: 10, backgroundColor: colors.surface.header, borderRadius: 8, marginTop: 14, justifyContent: 'center' },
  // At the bar's end, out of the flow, so "Your Bets" stays centred.
  history: { position: 'absolute', right: 0, top: 0, bottom: 0, paddingHorizontal: 12, justifyContent: 'center', minWidth: 44 },
  area: { height: BETS_AREA_HEIGHT },
  noBetsArea: { alignItems: 'flex-start', justifyContent: 'flex-start' },
  rows: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  cell: { paddingHorizontal: 4, justifyContent: 'center' },
  player: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  avatar: { width: 28, height: 28, borderRadius: 14, backgroundColor: colors.avatarPlaceholder },
  playerName: { flexShrink: 1 },
  planet: { width: 28, height: 28, borderRadius: 14 },
  amount: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  coin: { width: 16, height: 16 },
});
