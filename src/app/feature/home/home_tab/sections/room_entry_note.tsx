import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import { useSelect } from '@/app/common/registry/provider_registry';
import { NormalText, SmallText } from '@/app/common/widgets/text_elements';

import { HomeTabProvider } from '../home_tab_provider';

import { HeaderRow } from './header_row';

/** The line under the server's word while the entry is held back. */
export const ENTRY_RETRY_NOTE = 'The game enters the room again by itself.';

/**
 * The period and the countdown, or, while the server holds the room entry back, its word in their
 * place: the room sends no timer until the player is in, so they would shimmer with no end.
 */
export function HeaderOrEntryNote() {
  const heldBack = useSelect(HomeTabProvider, (c) => c.entryHeldBack);
  // The header stays mounted behind the note: its sections keep their streams, and the countdown
  // hands on the period's actions.
  return (
    <>
      <View style={heldBack === null ? null : styles.hidden}>
        <HeaderRow />
      </View>
      {heldBack === null ? null : (
        <View style={styles.note} accessibilityRole="alert" testID="game.entry_held_back">
          <NormalText text={heldBack} fontWeight="bold" testID="game.entry_held_back.message" />
          <SmallText text={ENTRY_RETRY_NOTE} color={colors.notice.pending} />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  note: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    gap: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.notice.pending,
    backgroundColor: colors.surface.panel,
  },
});
