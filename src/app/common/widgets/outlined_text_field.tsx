import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { colors, interFamily } from '@/app/common/constants/app_theme';
import type { TextEditingController } from '@/app/common/helpers/text_editing_controller';
import type { TextInputFormatter } from '@/app/common/helpers/text_input_formatter';

import { ControlledTextInput } from './controlled_text_input';
import { AppIcon } from './icons/app_icon';
import { USE_NATIVE_DRIVER } from './layout_insets';
import { useFieldFocus } from './use_field_focus';

export interface OutlinedTextFieldProps {
  hintText: string;
  controller: TextEditingController;
  keyboardType?: KeyboardTypeOptions;
  obscureText?: boolean;
  /** Run by the eye icon, shown while the text is obscured; toggling the flag is the caller's. */
  onReveal?: () => void;
  enabled?: boolean;
  maxLength?: number;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  /** Run by the keyboard's Enter (return) key; the key then reads "go". */
  onSubmitted?: () => void;
  /** The input's id; the eye icon gets this id followed by ".reveal". */
  testID?: string;
}

// The web's press starts 50 ms after the touch, when the field has lost the focus already; native starts at once.
const PRESS_IN_AT_ONCE: object = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

const FIELD_COLORS = colors.outlinedField;

/** The rounded, outlined single-line field that every form uses. */
export function OutlinedTextField({
  hintText,
  controller,
  keyboardType,
  obscureText = false,
  onReveal,
  enabled = true,
  maxLength,
  inputFormatters,
  onChanged,
  onSubmitted,
  testID,
}: OutlinedTextFieldProps) {
  const { focusNode, hasFocus } = useFieldFocus();
  const [raised] = useState(() => new Animated.Value(0));
  const focused = hasFocus && enabled;
  // On the web the eye takes the focus from the field when pressed; a player who was typing goes
  // on typing after a look, so the field gets the focus back.
  const typingAtPress = useRef(false);
  const reveal = () => {
    onReveal?.();
    if (typingAtPress.current) focusNode.requestFocus();
  };

  useEffect(() => {
    Animated.timing(raised, { toValue: focused ? 1 : 0, duration: 200, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [focused, raised]);

  return (
    <View style={styles.frame} pointerEvents={enabled ? 'auto' : 'none'}>
      {/* The elevation shadow fades in and out with the focus. */}
      <Animated.View style={[styles.shadow, { opacity: raised }]} pointerEvents="none" />
      <View
        style={[
          styles.surface,
          {
            borderColor: focused ? FIELD_COLORS.focusedBorder : FIELD_COLORS.border,
            backgroundColor: enabled ? FIELD_COLORS.surface : FIELD_COLORS.disabledSurface,
          },
        ]}
        testID={testID ? `${testID}.frame` : undefined}
      >
        <ControlledTextInput
          controller={controller}
          focusNode={focusNode}
          inputFormatters={inputFormatters}
          maxLength={maxLength}
          onChanged={onChanged}
          onSubmitEditing={onSubmitted}
          returnKeyType={onSubmitted ? 'go' : undefined}
          editable={enabled}
          keyboardType={keyboardType ?? 'default'}
          secureTextEntry={obscureText}
          placeholder={hintText}
          placeholderTextColor={FIELD_COLORS.hint}
          cursorColor={FIELD_COLORS.cursor}
          selectionColor={FIELD_COLORS.cursor}
          multiline={false}
          numberOfLines={1}
          autoCapitalize="none"
          style={[styles.input, { color: enabled ? FIELD_COLORS.text : FIELD_COLORS.disabledText }]}
          testID={testID}
        />
        {obscureText ? (
          <Pressable
            {...PRESS_IN_AT_ONCE}
            onPressIn={() => (typingAtPress.current = focusNode.hasFocus)}
            onPress={reveal}
            style={styles.eye}
            accessibilityRole="button"
            accessibilityLabel="Show password"
            testID={testID ? `${testID}.reveal` : undefined}
          >
            <AppIcon name="visibility" size={24} color={FIELD_COLORS.icon} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 10 },
  shadow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 10,
    backgroundColor: FIELD_COLORS.surface,
    boxShadow: `0px 3px 5px 1px ${FIELD_COLORS.shadow}`,
  },
  surface: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 2,
    backgroundColor: FIELD_COLORS.surface,
  },
  input: {
    // A browser's input keeps its natural width (about twenty characters) as its least width in a
    // row; letting it shrink to nothing keeps the eye inside the field on a narrow phone.
    flex: 1,
    minWidth: 0,
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 15,
    paddingBottom: 15,
    fontSize: 16,
    fontFamily: interFamily('400'),
    // Chromium draws its own focus ring unless the outline is solid and zero wide.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  eye: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
});
