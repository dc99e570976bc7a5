import { StyleSheet, View } from 'react-native';

import { MyMaterialThemes } from '@/app/common/constants/app_theme';

import { Shimmer } from './shimmer';
import { NormalText } from './text_elements';

/** Small enough for a row of eleven on a phone. */
export const DIGIT_CELL_SIZE = 28;

/** One past winning number: a circle in the accent colour with the number in white. */
export function CustomBettingDigitCell({ number, testID }: { number: bigint | number; testID?: string }) {
  return (
    <View style={[styles.circle, styles.filled]} testID={testID}>
      <NormalText text={number.toString()} alignment="center" />
    </View>
  );
}

/** The digit cell's placeholder: a shimmering grey circle of the same size. */
export function CustomBettingDigitCellLoading({ testID }: { testID?: string }) {
  return <Shimmer style={styles.circle} testID={testID} />;
}

const styles = StyleSheet.create({
  circle: {
    width: DIGIT_CELL_SIZE,
    height: DIGIT_CELL_SIZE,
    borderRadius: DIGIT_CELL_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: MyMaterialThemes.lightTheme.primarySwatch.main },
});
