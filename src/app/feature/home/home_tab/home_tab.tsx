import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { colors, MyMaterialThemes } from '@/app/common/constants/app_theme';
import { isShortScreen } from '@/app/common/constants/size_config';
import { devLog } from '@/app/common/helpers/dev_log';
import { FocusNode, unfocusKeyboard } from '@/app/common/helpers/focus_node';
import { useRead } from '@/app/common/registry/provider_registry';
import { ScaffoldSafeArea } from '@/app/common/widgets/custom_scaffold';
import { DOCKED_BUTTON_ROOM } from '@/app/common/widgets/layout_insets';
import { BigText } from '@/app/common/widgets/text_elements';

import { HomeTabProvider } from './home_tab_provider';
import { BettingPanel } from './sections/betting_panel';
import { ConnectionIndicator } from './sections/connection_indicator';
import { FairMark } from './sections/fair_mark';
import { LastResultsSection } from './sections/last_results_section';
import { OldNewRow } from './sections/old_new_row';
import { PlanetBoard } from './sections/planet_board';
import { RealityCheckDialog } from './sections/reality_check_dialog';
import { HeaderOrEntryNote } from './sections/room_entry_note';
import { EnteredRoomProcessing } from './sections/room_processing';
import { YourBetsArea, YourBetsHeader } from './sections/your_bets';

/** How far above the betting panel the page stops when the amount field takes the focus. */
const FOCUS_SCROLL_MARGIN = 12;

const takesTap = () => true;

/** The tab's start: hand the controller the winner's fade, then `init` and `initSocket`, not waited for. */
function startGameSession(controller: HomeTabProvider, animation: Animated.Value): void {
  controller.animation = animation;
  controller.init().catch((error: unknown) => devLog('Error starting the game tab: ', error));
  controller.initSocket().catch((error: unknown) => devLog('Error Home Tab Prov init: ', error));
}

/**
 * Starts the game session each time the tab is created. It runs before the first paint and after
 * the sections have subscribed to their streams, so no opening item is missed and the user record,
 * the stored bets and the balance show in the first frame.
 */
function useGameSessionStart(controller: HomeTabProvider): void {
  const [animation] = useState(() => new Animated.Value(0));
  useLayoutEffect(() => startGameSession(controller, animation), [controller, animation]);
}

/**
 * The game tab: period and countdown, the board, last results, the bet entry, players and balance,
 * and "Your Bets". The page itself never re-renders after it is created; each section listens to
 * what it shows, so a timer tick redraws the countdown alone.
 */
export function HomeTab() {
  const controller = useRead(HomeTabProvider);
  const [amountFocus] = useState(() => new FocusNode());
  const scrollView = useRef<ScrollView>(null);
  const panelTop = useRef(0);
  const short = isShortScreen(useWindowDimensions().height);
  useGameSessionStart(controller);
  useEffect(() => () => amountFocus.dispose(), [amountFocus]);

  const dismissKeyboard = useCallback(() => {
    amountFocus.unfocus();
    unfocusKeyboard();
  }, [amountFocus]);
  const scrollAmountIntoView = useCallback(() => {
    // A browser scrolls a focused field into view by itself; a second, animated scroll would race it.
    if (Platform.OS === 'web') return;
    scrollView.current?.scrollTo({ y: Math.max(0, panelTop.current - FOCUS_SCROLL_MARGIN), animated: true });
  }, []);
  const onPanelLayout = useCallback((event: LayoutChangeEvent) => {
    panelTop.current = event.nativeEvent.layout.y;
  }, []);

  return (
    <ScaffoldSafeArea>
      <EnteredRoomProcessing />
      <RealityCheckDialog />
      <ConnectionIndicator />
      <ScrollView ref={scrollView} keyboardShouldPersistTaps="handled" testID="game.page">
        {/* Controls claim their own taps first; a tap that none takes lands here and closes the keyboard. */}
        <View onStartShouldSetResponder={takesTap} onResponderRelease={dismissKeyboard} style={styles.content} testID="game.content">
          <HeaderOrEntryNote />
          <PlanetBoard amountFocus={amountFocus} />
          <View style={[styles.heading, short ? styles.headingShort : null]}>
            <BigText text="Place your bets" fontWeight="bold" />
          </View>
          <View style={[styles.divider, short ? styles.dividerShort : null]} />
          <OldNewRow />
          <LastResultsSection />
          <FairMark />
          <View style={[styles.panel, short ? styles.panelShort : null]} onLayout={onPanelLayout}>
            <BettingPanel amountFocus={amountFocus} onAmountFocus={scrollAmountIntoView} />
            <YourBetsHeader />
            <YourBetsArea />
          </View>
        </View>
      </ScrollView>
    </ScaffoldSafeArea>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'stretch', paddingBottom: DOCKED_BUTTON_ROOM },
  heading: { paddingHorizontal: 16, paddingTop: 6 },
  divider: { height: 1, backgroundColor: MyMaterialThemes.lightTheme.primarySwatch.main, marginHorizontal: 16, marginVertical: 8 },
  headingShort: { paddingTop: 0 },
  dividerShort: { marginVertical: 4 },
  panelShort: { marginTop: 2, paddingTop: 6 },
  panel: { marginHorizontal: 10, marginTop: 6, padding: 10, borderRadius: 12, backgroundColor: colors.surface.panel },
});
