import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { isShortScreen } from '@/app/common/constants/size_config';
import { devLog } from '@/app/common/helpers/dev_log';
import { tryParseInteger } from '@/app/common/helpers/integer_parsing';
import { useRead } from '@/app/common/registry/provider_registry';
import { CustomBettingDigitCell, CustomBettingDigitCellLoading, DIGIT_CELL_SIZE } from '@/app/common/widgets/custom_betting_digit_cell';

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

const ROW_PADDING = 4;
/** Below this gap a line of circles reads as one bar. */
const LINE_MIN_GAP = 4;

/**
 * How many circles one line holds on this phone. The row stays one line: a second, evenly spread
 * line stood off the first one's columns, so narrow phones show the newest (first) numbers only.
 */
function useCellsPerLine(): number {
  const { width } = useWindowDimensions();
  return Math.max(1, Math.floor((width - 2 * ROW_PADDING + LINE_MIN_GAP) / (DIGIT_CELL_SIZE + LINE_MIN_GAP)));
}

/** The recent winning numbers, one accent circle each, live from the last-results stream. */
export function LastResultsSection() {
  const controller = useRead(HomeTabProvider);
  const { view } = useLiveSection(controller.lastResultsStreamController, 'Last Results', lastResultsFrom);
  const rejected = view.kind === 'content' ? view.content.rejected : null;
  const perLine = useCellsPerLine();
  const rowStyle = isShortScreen(useWindowDimensions().height) ? [styles.row, styles.rowShort] : styles.row;

  useEffect(() => {
    // A bad piece costs only its own cell; the others still show.
    if (rejected && rejected.length > 0) devLog('Last results: pieces that are not whole numbers skipped: ', JSON.stringify(rejected));
  }, [rejected]);

  if (view.kind === 'waiting') {
    return (
      <View style={rowStyle} testID="game.last_results.loading">
        {PLACEHOLDER_CELLS.slice(0, perLine).map((index) => (
          <CustomBettingDigitCellLoading key={index} />
        ))}
      </View>
    );
  }
  if (view.kind === 'failed') return <SectionFailed testID="game.last_results.failed" />;
  return (
    <View style={rowStyle} testID="game.last_results">
      {view.content.numbers.slice(0, perLine).map((number, index) => (
        <CustomBettingDigitCell key={index} number={number} testID="game.last_results.cell" />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingVertical: 8,
    paddingHorizontal: ROW_PADDING,
  },
  rowShort: { paddingVertical: 2 },
});
