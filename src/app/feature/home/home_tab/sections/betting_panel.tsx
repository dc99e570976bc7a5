import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { colors, interFamily } from '@/app/common/constants/app_theme';
import { ImageAssetsPath } from '@/app/common/constants/assets';
import { DoubleTextInputFormatter } from '@/app/common/constants/comman_textfield';
import { isShortScreen } from '@/app/common/constants/size_config';
import { unfocusKeyboard, type FocusNode } from '@/app/common/helpers/focus_node';
import { useStream } from '@/app/common/helpers/use_stream';
import { useRead, useSelect } from '@/app/common/registry/provider_registry';
import { imageSourceOf } from '@/app/common/widgets/asset_image';
import { ControlledTextInput } from '@/app/common/widgets/controlled_text_input';
import { AppIcon } from '@/app/common/widgets/icons/app_icon';
import { useRoomBesideDockedButton } from '@/app/common/widgets/layout_insets';
import { BigText, NormalText } from '@/app/common/widgets/text_elements';
import { AppNavigator } from '@/app/routes/navigator';
import { BETTING_OPENS_AT, PAYOUT_MULTIPLIER } from '@/protocol/game_constants';

import { HomeTabProvider } from '../home_tab_provider';
import { readTimer } from '../round_clock';

import { PlayTimeNote } from './play_time_note';
import { PlayersSection } from './players_section';

/** Shown under the bet entry while betting is closed for the rest of the period. */
export const BETTING_CLOSED = 'Betting closed';
/** Shown instead while the period's first seconds run, before betting opens. */
export const bettingOpensIn = (seconds: number): string => `Betting opens in ${seconds} s`;
/** How far the closed bet entry fades. */
export const CLOSED_OPACITY = 0.4;

const AMOUNT_FORMATTERS = [DoubleTextInputFormatter.formatEditUpdate];

const doNothing = () => undefined;
const openRules = () => AppNavigator.pushNamed('rules');
const takesTap = () => true;

export interface BettingPanelProps {
  amountFocus: FocusNode;
  /** Scrolls the page so the amount field shows above the keyboard. */
  onAmountFocus: () => void;
}

/** "Amount", the bet entry bar, and the players and balance bar. */
export const BettingPanel = memo(function BettingPanel({ amountFocus, onAmountFocus }: BettingPanelProps) {
  const short = isShortScreen(useWindowDimensions().height);
  return (
    <View>
      <View style={[styles.amountRow, short ? styles.amountRowShort : null]}>
        <BigText text="Amount" fontWeight="bold" />
        <Pressable onPress={openRules} accessibilityRole="button" accessibilityLabel="Game rules" testID="game.info" hitSlop={12}>
          <Image source={imageSourceOf(ImageAssetsPath.INFO_GREEN)} style={styles.infoIcon} resizeMode="contain" />
        </Pressable>
      </View>
      <BetEntryBar amountFocus={amountFocus} onAmountFocus={onAmountFocus} />
      <BettingClosedLine />
      <PlayTimeNote />
      <View style={styles.playersRow}>
        <PlayersSection />
        <CoinBalance />
      </View>
    </View>
  );
});

function BetEntryBar({ amountFocus, onAmountFocus }: BettingPanelProps) {
  const controller = useRead(HomeTabProvider);
  // Closed for the rest of the period, or for the day once the play-time limit is reached.
  const freezeBets = useSelect(HomeTabProvider, (c) => c.freezeBets || c.playTimeReached !== null);

  const placeBet = () => {
    amountFocus.unfocus();
    unfocusKeyboard();
    controller.placeBet();
  };

  return (
    // Dimmed while closed, so the field and the button do not look as if they still took a bet.
    <View style={[styles.entryBar, freezeBets && styles.closed]} testID="game.entry_bar">
      <View style={styles.entryStart}>
        <Image source={imageSourceOf(ImageAssetsPath.BTC)} style={styles.coinIcon} resizeMode="contain" />
        {/* The field takes its own taps: on the web a text input does not, and the page would
            take the tap as one on its background and close the keyboard again at once. */}
        <View style={styles.amountSlot} onStartShouldSetResponder={takesTap}>
          <ControlledTextInput
            controller={controller.betAmountController}
            focusNode={amountFocus}
            inputFormatters={AMOUNT_FORMATTERS}
            keyboardType="numeric"
            placeholder="Enter Bet"
            placeholderTextColor={colors.text.primary}
            editable={!freezeBets}
            returnKeyType="done"
            onSubmitEditing={freezeBets ? undefined : placeBet}
            onFocus={onAmountFocus}
            style={styles.amountInput}
            accessibilityLabel="Bet amount"
            accessibilityState={{ disabled: freezeBets }}
            testID="game.amount"
          />
        </View>
      </View>
      <View style={styles.entryEnd}>
        <Pressable onPress={doNothing} style={styles.darkBox} accessibilityRole="button" testID="game.multiplier">
          <BigText text={`x${PAYOUT_MULTIPLIER}`} />
        </Pressable>
        <Pressable
          onPress={freezeBets ? undefined : placeBet}
          disabled={freezeBets}
          style={styles.darkBox}
          accessibilityRole="button"
          accessibilityLabel="Place bet"
          accessibilityState={{ disabled: freezeBets }}
          aria-disabled={freezeBets}
          testID="game.place_bet"
        >
          <AppIcon name="north-east" size={22} color={colors.icon} />
        </Pressable>
      </View>
    </View>
  );
}

/** The seconds until betting opens, while the period's first seconds run; null otherwise. */
function useSecondsUntilOpen(): number | null {
  const controller = useRead(HomeTabProvider);
  const snapshot = useStream(controller.timerStreamController);
  if (snapshot.state !== 'data') return null;
  const reading = readTimer(snapshot.value);
  return reading.kind === 'value' && reading.timer > BETTING_OPENS_AT ? reading.timer - BETTING_OPENS_AT : null;
}

/**
 * Says why the bet entry does nothing: before betting opens, when it opens (a bare "closed" there
 * reads as the end of the period); from the freeze on, that it is closed.
 */
function BettingClosedLine() {
  const freezeBets = useSelect(HomeTabProvider, (c) => c.freezeBets);
  const untilOpen = useSecondsUntilOpen();
  // On a short phone the line stands level with the docked button: it keeps left of it, on as many lines as that takes.
  const { ref, onLayout, room } = useRoomBesideDockedButton('left');
  if (!freezeBets && untilOpen === null) return null;
  return (
    <View
      ref={ref}
      onLayout={onLayout}
      style={[styles.closedLine, room === null ? null : { maxWidth: room }]}
      accessibilityLiveRegion="polite"
    >
      <AppIcon name="lock-clock" size={16} color={colors.icon} />
      <View style={styles.closedText}>
        <NormalText
          text={untilOpen === null ? BETTING_CLOSED : bettingOpensIn(untilOpen)}
          maxLines={room === null ? 1 : 0}
          testID="game.betting_closed"
        />
      </View>
    </View>
  );
}

/** The balance's size where it has room, and the least it steps down to beside the docked button. */
const BALANCE_SIZE = 16;
const LEAST_BALANCE_SIZE = 10;
/** The coin before the balance and the gap between them. */
const BALANCE_COIN = 24 + 6;

/**
 * The font size at which a balance `fullWidth` px wide at full size fits in `room` (beside its coin),
 * in half-pixel steps; full size while either is unknown.
 */
export function fittedBalanceSize(room: number | null, fullWidth: number | null): number {
  if (room === null || fullWidth === null || fullWidth <= 0) return BALANCE_SIZE;
  const fitting = Math.floor(((BALANCE_SIZE * (room - BALANCE_COIN)) / fullWidth) * 2) / 2;
  return Math.max(LEAST_BALANCE_SIZE, Math.min(BALANCE_SIZE, fitting));
}

/**
 * The coin balance at the row's end. On a short phone it stands level with the docked button, so a
 * long balance steps its size down to fit right of the button: a number cannot take a second line.
 */
function CoinBalance() {
  const coinBalance = useSelect(HomeTabProvider, (c) => c.userCredentials?.coinBalance ?? '');
  const { ref, onLayout, room } = useRoomBesideDockedButton('right');
  const [fullWidth, setFullWidth] = useState<number | null>(null);
  const measureText = (event: LayoutChangeEvent) => setFullWidth(event.nativeEvent.layout.width);
  return (
    <View ref={ref} onLayout={onLayout} style={styles.balance}>
      <Image source={imageSourceOf(ImageAssetsPath.BTC)} style={styles.coinIcon} resizeMode="contain" />
      <Text style={[styles.balanceText, { fontSize: fittedBalanceSize(room, fullWidth) }]} testID="game.balance">
        {coinBalance}
      </Text>
      {room === null ? null : (
        // An unseen copy at full size gives the width the balance would take, whatever size it is drawn at.
        <Text
          style={[styles.balanceText, styles.measuredBalance]}
          onLayout={measureText}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {coinBalance}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  amountRowShort: { marginBottom: 4 },
  infoIcon: { width: 20, height: 20 },
  entryBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface.input,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  closed: { opacity: CLOSED_OPACITY },
  closedLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  closedText: { flexShrink: 1, minWidth: 0 },
  entryStart: { flexDirection: 'row', alignItems: 'center', flex: 1, minWidth: 0, gap: 8 },
  entryEnd: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  coinIcon: { width: 24, height: 24 },
  amountSlot: { flex: 1, minWidth: 0, flexDirection: 'row' },
  amountInput: {
    flex: 1,
    minWidth: 0,
    color: colors.text.primary,
    fontSize: 16,
    fontFamily: interFamily('700'),
    paddingVertical: 8,
    borderWidth: 0,
    // A solid outline of no width: the browser's own focus ring ("auto") would ignore the width.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  darkBox: {
    minWidth: 44,
    height: 40,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: colors.surface.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playersRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  balance: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  balanceText: { color: colors.text.primary, fontFamily: interFamily('400') },
  measuredBalance: { position: 'absolute', right: 0, opacity: 0, fontSize: BALANCE_SIZE, pointerEvents: 'none' },
});
