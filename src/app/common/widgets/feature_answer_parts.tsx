import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { FeatureAnswerTexts } from '@/app/common/helpers/feature_answer';

import { PrimaryButton } from './primary_button';
import { Shimmer } from './shimmer';
import { BigText, NormalText } from './text_elements';

/**
 * What a page shows in place of its content while the one call it shows is on its way, when the
 * server does not offer it, or when it failed: the failure with a button to ask again.
 */
export function FeatureAnswerNote({
  kind,
  message,
  onRetry,
  testID,
}: {
  kind: 'loading' | 'notOffered' | 'failed';
  message?: string;
  onRetry: () => void;
  /** The page's prefix: the parts get `<prefix>.loading`, `.not_offered`, `.failed` and `.retry`. */
  testID: string;
}) {
  const { width } = useWindowDimensions();
  if (kind === 'loading') {
    return (
      <View style={styles.frame}>
        <Shimmer style={[styles.bar, { width: Math.max(width - 50, 0) }]} testID={`${testID}.loading`} />
      </View>
    );
  }
  if (kind === 'notOffered') {
    return (
      <View style={styles.frame} accessibilityLiveRegion="polite">
        <NormalText text={FeatureAnswerTexts.notOffered} alignment="center" maxLines={3} testID={`${testID}.not_offered`} />
      </View>
    );
  }
  return (
    <View style={styles.frame} accessibilityLiveRegion="polite">
      <NormalText text={message ?? ''} alignment="center" maxLines={4} testID={`${testID}.failed`} />
      <View style={styles.retry}>
        <PrimaryButton label={<BigText text="Try again" fontWeight="700" />} onPressed={onRetry} testID={`${testID}.retry`} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 20, gap: 16 },
  retry: { alignSelf: 'stretch' },
  bar: { height: 20 },
});
