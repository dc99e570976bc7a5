import { Image, StyleSheet, View, type ColorValue } from 'react-native';

import { ImageAssetsPath } from '@/app/common/constants/assets';
import { imageSourceOf } from '@/app/common/widgets/asset_image';
import { BigText } from '@/app/common/widgets/text_elements';

/** An amount in words, as messages and assistive technology say it: "1,200 coins". */
export function coinsPhrase(amountText: string): string {
  return `${amountText} coins`;
}

/** An amount as the game tab shows money: the coin picture, then the figure. */
export function CoinAmount({ text, color, testID }: { text: string; color?: ColorValue; testID?: string }) {
  return (
    <View style={styles.row}>
      <Image source={imageSourceOf(ImageAssetsPath.BTC)} style={styles.coin} resizeMode="contain" testID={testID && `${testID}.coin`} />
      <BigText text={text} fontWeight="700" alignment="end" color={color} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 0 },
  coin: { width: 20, height: 20 },
});
