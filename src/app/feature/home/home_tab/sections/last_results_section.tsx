import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { devLog } from '@/app/common/helpers/dev_log';
import { tryParseInteger } from '@/app/common/helpers/integer_parsing';
import { useRead } from '@/app/common/registry/provider_registry';
import { CustomBettingDigitCell, CustomBettingDigitCellLoading } from '@/app/common/widgets/custom_betting_digit_cell';

import { HomeTabProvider } from '../home_tab_provider';
import { SectionFailed, useLiveSection } from './live_section';

/** The numbers of a last-results text, in order, and the pieces that are not whole numbers. */
export interface LastResults {
  numbers: bigint[];
  rejected: string[];
}

/** Splits at "," and keeps each piece that reads as a whole number (white space around it allowed). */
export function lastResultsFrom(text: string): LastResults {
  const result: LastResults = { numbers: [], rejected: [] };
  for (const piece of text.split(',')) {
    const number = tryParseInteger(piece);
    if (number === undefined) result.rejected.push(piece);
    else result.numbers.push(number);
  }
  return result;
}

const PLACEHOLDER_CELLS = Array.from({ length: 11 }, (_, index) => index);

/** The recent winning numbers, one accent circle each, live from the last-results stream. */
export function LastResultsSection() {
  const controller = useRead(HomeTabProvider);
  const { view } = useLiveSection(controller.lastResultsStreamController, 'Last Results', lastResultsFrom);
  const rejected = view.kind === 'content' ? view.content.rejected : null;

  useEffect(() => {
    // A bad piece costs only its own cell; the others still show.
    if (rejected && rejected.length > 0) devLog('Last results: pieces that are not whole numbers skipped: ', JSON.stringify(rejected));
  }, [rejected]);

  if (view.kind === 'waiting') {
    return (
      <View style={styles.row} testID="game.last_results.loading">
        {PLACEHOLDER_CELLS.map((index) => (
          <CustomBettingDigitCellLoading key={index} />
        ))}
      </View>
    );
  }
  if (view.kind === 'failed') return <SectionFailed testID="game.last_results.failed" />;
  return (
    <View style={styles.row} testID="game.last_results">
      {view.content.numbers.map((number, index) => (
        <CustomBettingDigitCell key={index} number={number} testID="game.last_results.cell" />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Eleven cells may not fit on the narrowest phones: they wrap onto a second line there.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    justifyContent: 'space-evenly',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
});
