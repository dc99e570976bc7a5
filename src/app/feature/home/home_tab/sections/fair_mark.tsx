import { Pressable, StyleSheet } from 'react-native';

import { fairVerdictColor } from '@/app/common/constants/app_theme';
import { useRead, useSelect } from '@/app/common/registry/provider_registry';
import { SmallText } from '@/app/common/widgets/text_elements';
import { FairnessProvider } from '@/app/feature/fairness/fairness_provider';

import { HomeTabProvider } from '../home_tab_provider';

/**
 * Under the last results: whether the last result revealed checks out ("Verified"), or what is
 * wrong with it. A tap opens that period's check. It redraws only when a new check comes in.
 */
export function FairMark() {
  const check = useSelect(HomeTabProvider, (c) => c.fairCheck);
  const fairness = useRead(FairnessProvider);
  if (!check) return null;
  const text = check.verified ? `✓ Verified · period ${check.eventId}` : `⚠ Not verified: ${check.problem ?? ''}`;
  return (
    <Pressable
      onPress={() => fairness.open(check)}
      style={styles.mark}
      accessibilityRole="link"
      accessibilityHint="Opens the fairness check of this period"
      testID={check.verified ? 'game.fair.verified' : 'game.fair.warning'}
    >
      <SmallText text={text} color={fairVerdictColor(check.verified)} alignment="center" maxLines={3} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  mark: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 6 },
});
