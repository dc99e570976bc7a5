import { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors, MyMaterialThemes } from '@/app/common/constants/app_theme';
import { useRead, useWatch } from '@/app/common/registry/provider_registry';
import { BigText, LargeText, NormalText } from '@/app/common/widgets/text_elements';
import { AccountsTabProvider } from '@/app/feature/home/accounts_tab/accounts_tab_provider';
import { type RealityCheck, RealityCheckProvider } from '@/app/feature/reality_check/reality_check_provider';
import { coinsText, netText, playedText } from '@/app/feature/reality_check/session_figures';

import { HomeTabProvider } from '../home_tab_provider';

export const RealityCheckTexts = {
  title: 'Reality check',
  loading: 'Fetching your result for this session…',
  unavailable: 'Your result for this session could not be fetched.',
  byApp: "These figures are this app's own count.",
  keepPlaying: 'Keep playing',
  stop: 'Stop',
} as const;

const theme = MyMaterialThemes.lightTheme;

/**
 * The reality check of the game tab. Mounting it starts the session's clock (a second mount, when
 * the player comes back to the tab, keeps it); while a check is open it covers the app with the
 * session's length and net result. "Stop" runs the accounts tab's sign-out.
 */
export function RealityCheckDialog() {
  const controller = useWatch(RealityCheckProvider);
  const accounts = useRead(AccountsTabProvider);
  const gameSession = useRead(HomeTabProvider);

  useEffect(() => {
    void controller.startSession();
  }, [controller]);

  const check = controller.check;
  if (!check) return null;
  const stop = () => void controller.stop(() => accounts.logout({ gameSession }));
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => void controller.keepPlaying()}
      statusBarTranslucent
      aria-label={RealityCheckTexts.title}
    >
      <View style={styles.scrim}>
        <View style={styles.card} testID="reality_check">
          <LargeText text={RealityCheckTexts.title} fontWeight="700" alignment="center" testID="reality_check.title" />
          <CheckFigures check={check} />
          <Pressable
            onPress={check.stopping ? undefined : () => void controller.keepPlaying()}
            disabled={check.stopping}
            style={({ pressed }) => [styles.keepPlaying, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityState={{ disabled: check.stopping }}
            testID="reality_check.keep_playing"
          >
            <BigText text={RealityCheckTexts.keepPlaying} fontWeight="700" />
          </Pressable>
          <Pressable
            onPress={check.stopping ? undefined : stop}
            disabled={check.stopping}
            style={styles.stop}
            accessibilityRole="button"
            accessibilityState={{ disabled: check.stopping, busy: check.stopping }}
            aria-busy={check.stopping}
            testID="reality_check.stop"
          >
            <BigText text={RealityCheckTexts.stop} fontWeight="700" color={check.stopping ? colors.text.busy : colors.text.primary} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** How long the session has lasted and its result: the server's figures, or what the app knows. */
function CheckFigures({ check }: { check: RealityCheck }) {
  const figures = typeof check.figures === 'object' ? check.figures : null;
  const minutes = figures ? figures.minutes : check.elapsedMinutes;
  return (
    <View style={styles.figures} accessibilityLiveRegion="polite">
      <NormalText
        text={`You have been playing for ${playedText(minutes)}.`}
        alignment="center"
        maxLines={3}
        testID="reality_check.played"
      />
      {figures ? (
        <>
          <NormalText
            text={`This session you bet ${coinsText(figures.bet)} and won ${coinsText(figures.won)}.`}
            alignment="center"
            maxLines={3}
            testID="reality_check.totals"
          />
          <View style={styles.netRow}>
            <NormalText text="Net result:" />
            <BigText
              text={netText(figures.net)}
              fontWeight="700"
              color={figures.net > 0n ? colors.win : figures.net < 0n ? colors.loss : colors.even}
              testID="reality_check.net"
            />
          </View>
          {figures.byApp ? (
            <NormalText text={RealityCheckTexts.byApp} alignment="center" maxLines={3} testID="reality_check.by_app" />
          ) : null}
        </>
      ) : (
        <NormalText
          text={check.figures === 'loading' ? RealityCheckTexts.loading : RealityCheckTexts.unavailable}
          alignment="center"
          maxLines={3}
          testID={check.figures === 'loading' ? 'reality_check.loading' : 'reality_check.unavailable'}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.scrim.dialog, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { alignSelf: 'stretch', maxWidth: 420, backgroundColor: colors.surface.card, borderRadius: 16, padding: 20, gap: 16 },
  figures: { gap: 8, alignItems: 'center' },
  netRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The accent's darker shade: white 16-pixel text on the accent itself falls just short of 4.5:1.
  keepPlaying: {
    height: 55,
    borderRadius: theme.raisedButton.borderRadius,
    backgroundColor: theme.primarySwatch[50],
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  stop: { alignSelf: 'center', minHeight: 44, paddingHorizontal: 24, justifyContent: 'center' },
});
