import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ImageAssetsPath } from '@/app/common/constants/assets';
import { isShortScreen } from '@/app/common/constants/size_config';
import { imageSourceOf } from '@/app/common/widgets/asset_image';
import { NormalText } from '@/app/common/widgets/text_elements';

import { PeriodSection } from './period_section';
import { TimerSection } from './timer_section';

/** The bird with "Period" over the period at the start; "Countdown" over the countdown at the end. */
export function HeaderRow() {
  const short = isShortScreen(useWindowDimensions().height);
  return (
    <View style={[styles.row, short ? styles.rowShort : null]}>
      <View style={styles.start}>
        <Image source={imageSourceOf(ImageAssetsPath.BIRD)} style={styles.bird} resizeMode="contain" />
        <View>
          <NormalText text="Period" />
          <PeriodSection />
        </View>
      </View>
      <View style={styles.end}>
        <NormalText text="Countdown" />
        <TimerSection />
      </View>
    </View>
  );
}

// On the narrowest phones the period and the countdown do not fit side by side: the countdown then
// moves under the period, still at the end, rather than being drawn over it.
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  rowShort: { paddingTop: 4 },
  start: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  bird: { width: 44, height: 44 },
  end: { alignItems: 'stretch', gap: 4, minWidth: 140, marginLeft: 'auto' },
});
