import { memo, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ImageAssetsPath } from '@/app/common/constants/assets';
import { isShortScreen } from '@/app/common/constants/size_config';
import type { FocusNode } from '@/app/common/helpers/focus_node';
import { useRead, useSelect } from '@/app/common/registry/provider_registry';
import { PlanetWidget } from '@/app/common/widgets/planet_widget';

import { HomeTabProvider } from '../home_tab_provider';
import { stakeText } from '../period_bets';

/** The planets cell by cell, row by row: 1 2 3 4 5 / 6 7 8 9 0. */
export const BOARD_PLANETS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];

/**
 * The ten planets, each with the total staked on it. It subscribes to the fields it shows, so a timer tick never redraws it, and
 * each cell redraws only when its own arguments change.
 */
export const PlanetBoard = memo(function PlanetBoard({ amountFocus }: { amountFocus: FocusNode }) {
  const controller = useRead(HomeTabProvider);
  const selectedPlanet = useSelect(HomeTabProvider, (c) => c.selectedPlanet);
  const freezeBets = useSelect(HomeTabProvider, (c) => c.freezeBets);
  const winningNumber = useSelect(HomeTabProvider, (c) => c.winningNumber);
  const history = useSelect(HomeTabProvider, (c) => c.bettingHistory);
  const accepted = useSelect(HomeTabProvider, (c) => c.acceptedTotals);
  const short = isShortScreen(useWindowDimensions().height);

  const cells = useMemo(
    () =>
      BOARD_PLANETS.map((planet) => ({
        planet,
        onTap: () => {
          if (controller.tapPlanet(planet)) amountFocus.requestFocus();
        },
      })),
    [controller, amountFocus],
  );

  return (
    <View style={[styles.grid, short ? styles.gridShort : null]} testID="game.board">
      {cells.map(({ planet, onTap }) => {
        const amount = stakeText(history, accepted, planet);
        return (
          <View key={planet} style={styles.slot}>
            <PlanetWidget
              onTap={onTap}
              planetNumber={planet}
              imagePath={ImageAssetsPath.GLOBE_IMAGE_PATH(planet)}
              isSelected={planet === selectedPlanet}
              isFrozen={freezeBets}
              hasBet={history.some((entry) => entry.planetNumber === planet)}
              isWinner={planet === winningNumber}
              betAmount={amount}
              controller={controller}
              accessibilityLabel={`Planet ${planet}`}
              testID={`game.planet.${planet}`}
            />
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6, paddingVertical: 10, rowGap: 16 },
  gridShort: { paddingVertical: 2, rowGap: 8 },
  slot: { width: '20%', alignItems: 'center' },
});
