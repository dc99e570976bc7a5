import { Pressable, StyleSheet } from 'react-native';

import { fairVerdictColor } from '@/app/common/constants/app_theme';
import { useRead, useSelect } from '@/app/common/registry/provider_registry';
import { SmallText } from '@/app/common/widgets/text_elements';
import { FairnessProvider } from '@/app/feature/fairness/fairness_provider';

import { VERDICT_PASSED, verdictText, type Verdict } from '../fair_check';
import { HomeTabProvider } from '../home_tab_provider';

const MARK_IDS: Record<Verdict, string> = {
  verified: 'game.fair.verified',
  void: 'game.fair.void',
  unchecked: 'game.fair.unchecked',
  warning: 'game.fair.warning',
};

/**
 * Under the last results: whether the last period revealed checks out ("Verified"), was void,
 * could not have its timing checked, or what is wrong with it. A tap opens that period's check. It redraws only when a new check comes in.
 */
export function FairMark() {
  const check = useSelect(HomeTabProvider, (c) => c.fairCheck);
  const fairness = useRead(FairnessProvider);
  if (!check) return null;
  return (
    <Pressable
      onPress={() => fairness.open(check)}
      style={styles.mark}
      accessibilityRole="link"
      accessibilityHint="Opens the fairness check of this period"
      testID={MARK_IDS[check.verdict]}
    >
      <SmallText text={verdictText(check, true)} color={fairVerdictColor(VERDICT_PASSED[check.verdict])} alignment="center" maxLines={4} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  mark: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 6 },
});
