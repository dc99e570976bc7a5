import { memo, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/common/constants/app_theme';
import type { BroadcastStream } from '@/app/common/helpers/broadcast_stream';
import { devLog } from '@/app/common/helpers/dev_log';
import { renderNow } from '@/app/common/helpers/render_now';
import { isJsonMap } from '@/app/models/json_fields';

import { CustomCountDownTextType, textElementOf } from './custom_count_down_text_type';
import { NormalText, type TextElementProps } from './text_elements';

export interface CustomCountDownProps {
  /** Timer items: maps whose `timer` holds the whole seconds left. */
  timerStream: BroadcastStream<Record<string, unknown>>;
  textType: CustomCountDownTextType;
  showHours: boolean;
  showMinutes: boolean;
  showSeconds: boolean;
  testID?: string;
}

/** `value` modulo `divisor` as a value in 0..divisor-1, whatever the sign. */
function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The displayed parts of `t` seconds, each two digits: minutes are the truncated quotient by 60
 * taken modulo 60 and seconds `t` modulo 60, both in 0..59, so whole hours drop out (3661 reads
 * 01 : 01, -1 reads 00 : 59). Hours, when shown, are taken modulo 24.
 */
export function countDownParts(t: number): { hours: string; minutes: string; seconds: string } {
  return {
    hours: twoDigits(modulo(Math.trunc(t / 3600), 24)),
    minutes: twoDigits(modulo(Math.trunc(t / 60), 60)),
    seconds: twoDigits(modulo(t, 60)),
  };
}

/**
 * The next timer value for an item: its `timer` (0 when it has none), or null to keep the previous
 * value when the item or its `timer` is not usable. The period actions read the field with
 * `readTimer` (round_clock.ts), where a missing timer runs nothing; the countdown shows it as 0.
 */
export function nextTimerValue(item: unknown): number | null {
  if (!isJsonMap(item)) return null;
  const timer = item.timer ?? 0;
  return Number.isInteger(timer) ? (timer as number) : null;
}

// A tick usually changes one digit: the boxes of the others are not redrawn.
const DigitBox = memo(function DigitBox({ digit, Element }: { digit: string; Element: ComponentType<TextElementProps> }) {
  return (
    <View style={styles.digitBox}>
      <Element text={digit} />
    </View>
  );
});

const DigitPair = memo(function DigitPair({ text, Element }: { text: string; Element: ComponentType<TextElementProps> }) {
  return (
    <View style={styles.pair} aria-hidden>
      <DigitBox digit={text.charAt(0)} Element={Element} />
      <DigitBox digit={text.charAt(1)} Element={Element} />
    </View>
  );
});

function Separator() {
  return (
    <View aria-hidden>
      <NormalText text=" : " fontWeight="bold" />
    </View>
  );
}

/**
 * The seconds left in the period as minutes and seconds, one dark box per digit. It listens to the
 * timer stream itself, so a tick redraws only this element; it keeps the stream it started with.
 */
export function CustomCountDown({ timerStream, textType, showHours, showMinutes, showSeconds, testID }: CustomCountDownProps) {
  const [timerValue, setTimerValue] = useState(0);
  const initialStream = useRef(timerStream);

  useEffect(() => {
    const unsubscribe = initialStream.current.listen((event) => {
      if (event.kind !== 'data') return;
      const next = nextTimerValue(event.value);
      if (next === null) devLog('Countdown ignored a timer item without a whole number: ', event.value);
      // The new value goes on screen in this very task, ahead of any frame the browser starts.
      else renderNow(() => setTimerValue(next));
    });
    return unsubscribe;
  }, []);

  const Element = textElementOf(textType);
  const parts = countDownParts(timerValue);
  const label = [showHours && parts.hours, showMinutes && parts.minutes, showSeconds && parts.seconds].filter(Boolean).join(':');
  // Read out as one time ("00:48"); the boxes alone would be spelt digit by digit.
  return (
    <View style={styles.row} testID={testID ?? 'game.countdown'} accessible accessibilityRole="timer" accessibilityLabel={label}>
      {showHours ? <DigitPair text={parts.hours} Element={Element} /> : null}
      {showHours && (showMinutes || showSeconds) ? <Separator /> : null}
      {showMinutes ? <DigitPair text={parts.minutes} Element={Element} /> : null}
      {showMinutes && showSeconds ? <Separator /> : null}
      {showSeconds ? <DigitPair text={parts.seconds} Element={Element} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start' },
  pair: { flexDirection: 'row', gap: 5 },
  digitBox: { padding: 8, backgroundColor: colors.surface.panel, borderRadius: 5 },
});
