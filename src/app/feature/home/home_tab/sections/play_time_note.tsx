import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { useSelect } from '@/app/common/registry/provider_registry';
import { AppIcon } from '@/app/common/widgets/icons/app_icon';
import { NormalText } from '@/app/common/widgets/text_elements';

import { HomeTabProvider } from '../home_tab_provider';

/** Under the bet entry while the daily play-time limit is reached: why no bet is taken, and until when. */
export function PlayTimeNote() {
  const text = useSelect(HomeTabProvider, (c) => c.playTimeReached);
  if (text === null) return null;
  return (
    <View style={styles.note} accessibilityLiveRegion="polite" aria-live="polite">
      <AppIcon name="lock-clock" size={16} color={colors.icon} />
      <View style={styles.text}>
        <NormalText text={text} maxLines={0} testID="game.play_time_limit" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 6 },
  text: { flexShrink: 1, minWidth: 0 },
});
