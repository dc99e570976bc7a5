import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, MyMaterialThemes } from '@/app/common/constants/app_theme';

import { BallBeatIndicator } from './ball_beat_indicator';

export interface PrimaryButtonProps {
  /** Always a `BigText`. */
  label: ReactNode;
  onPressed: () => void;
  disabled?: boolean;
  busy?: boolean;
  /** The button's id; its loading animation gets this id followed by ".loading". */
  testID?: string;
}

const raised = MyMaterialThemes.lightTheme.raisedButton;

/**
 * The main filled button, the accent colour in every state. While busy it shows the ball-beat
 * animation in place of its label; while disabled it ignores touches altogether.
 */
export function PrimaryButton({ label, onPressed, disabled = false, busy = false, testID }: PrimaryButtonProps) {
  return (
    <View pointerEvents={disabled ? 'none' : 'auto'} style={styles.frame}>
      <Pressable
        onPress={disabled ? undefined : onPressed}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled, busy }}
        // The web build drops accessibilityState; the press responder sets aria-disabled itself.
        aria-busy={busy}
        style={styles.button}
        testID={testID}
      >
        {({ pressed }) => (
          <>
            {pressed ? <View style={styles.pressed} pointerEvents="none" /> : null}
            {busy ? <BallBeatIndicator height={35} testID={testID ? `${testID}.loading` : undefined} /> : label}
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  button: {
    height: 55,
    borderRadius: raised.borderRadius,
    backgroundColor: raised.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: `0px 3px 5px ${colors.buttonShadow}`,
  },
  pressed: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: raised.pressedOverlay,
  },
});
