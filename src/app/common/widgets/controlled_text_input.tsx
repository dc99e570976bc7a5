import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, TextInput, type NativeSyntheticEvent, type TextInputProps, type TextInputSelectionChangeEventData } from 'react-native';

import type { FocusNode, Focusable } from '@/app/common/helpers/focus_node';
import type { TextEditingController, TextEditingValue } from '@/app/common/helpers/text_editing_controller';
import { formatEdit, proposedEdit, type TextInputFormatter } from '@/app/common/helpers/text_input_formatter';

export interface ControlledTextInputProps extends Omit<
  TextInputProps,
  'value' | 'defaultValue' | 'onChangeText' | 'selection' | 'onSelectionChange' | 'maxLength'
> {
  controller: TextEditingController;
  focusNode?: FocusNode;
  /** Run in list order on every edit, before the length limit. */
  inputFormatters?: readonly TextInputFormatter[];
  /** Characters the field holds at most; a keystroke beyond it is refused. */
  maxLength?: number;
  /** Given the new text whenever an edit changed it. */
  onChanged?: (text: string) => void;
}

const NO_FORMATTERS: readonly TextInputFormatter[] = [];

/**
 * On native a text input keeps the touch that lands in it. On the web it does not by itself, and
 * a view around it that closes the keyboard on a release would take the field's own tap and blur
 * it at once; claiming the touch there keeps the press with the field.
 */
const claimsTouchOnWeb = Platform.OS === 'web' ? () => true : undefined;

/** The current value of a controller, re-rendering on each change. */
export function useControllerValue(controller: TextEditingController): TextEditingValue {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
  );
}

/** Takes an edit into the controller; returns whether its text changed. */
function takeEdit(
  controller: TextEditingController,
  text: string,
  formatters: readonly TextInputFormatter[],
  maxLength: number | undefined,
): boolean {
  const oldValue = controller.value;
  const next = formatEdit(oldValue, proposedEdit(oldValue, text), formatters, maxLength);
  controller.value = next;
  return next.text !== oldValue.text;
}

/** Follows a cursor the input moved; one reported for text not yet taken waits for its change event. */
function takeSelection(controller: TextEditingController, reported: { start: number; end: number }): void {
  if (reported.end <= controller.text.length && reported.start <= controller.text.length) {
    controller.selection = { start: reported.start, end: reported.end };
  }
}

/** The DOM input behind a web TextInput, which takes a selection only once it has the focus. */
interface SelectableNode {
  setSelectionRange?: (start: number, end: number) => void;
}

/**
 * Focus asked for by code (not a touch in the field) keeps the controller's selection: a web input
 * drops a selection set while it was not focused, and Android's may move its cursor on focus.
 */
function focusKeepingSelection(input: TextInput, controller: TextEditingController): Focusable {
  return {
    focus: () => {
      const asked = controller.value;
      input.focus();
      // After the field has drawn the text it was just given and taken the focus.
      setTimeout(() => {
        if (controller.text !== asked.text) return;
        const { start, end } = asked.selection;
        const node = input as unknown as SelectableNode & Partial<Pick<TextInput, 'setSelection'>>;
        if (Platform.OS !== 'web' && typeof node.setSelection === 'function') node.setSelection(start, end);
        else if (Platform.OS === 'web' && typeof node.setSelectionRange === 'function') node.setSelectionRange(start, end);
        controller.selection = asked.selection;
      }, 0);
    },
    blur: () => input.blur(),
  };
}

/**
 * A text input whose text and cursor live in a `TextEditingController`. Each edit goes through
 * the formatters and the length limit before the field takes it; a refused edit leaves the text
 * and the cursor as they were. The native max-length is not used, since it would cut the text
 * before the formatters see it.
 */
export function ControlledTextInput({
  controller,
  focusNode,
  inputFormatters = NO_FORMATTERS,
  maxLength,
  onChanged,
  onFocus,
  onBlur,
  onStartShouldSetResponder = claimsTouchOnWeb,
  ...inputProps
}: ControlledTextInputProps) {
  const value = useControllerValue(controller);
  const inputRef = useRef<TextInput>(null);
  // A refused edit changes nothing in the controller, but the input must still be told to put
  // its cursor back; a fresh selection object makes it do so.
  const [refusals, setRefusals] = useState(0);
  const { start, end } = value.selection;
  const length = value.text.length;
  // Switching between obscured and clear text makes the platform input put its cursor at the
  // start; a fresh selection object after each switch puts it back where the controller has it.
  const obscured = inputProps.secureTextEntry === true;
  const selection = useMemo(
    () => ({ start: Math.min(start, length), end: Math.min(end, length), refusals, obscured }),
    [start, end, length, refusals, obscured],
  );

  useEffect(() => {
    if (!focusNode) return undefined;
    const input = inputRef.current;
    focusNode.attach(input && focusKeepingSelection(input, controller));
    return () => focusNode.attach(null);
  }, [focusNode, controller]);

  const handleChangeText = (text: string) => {
    if (takeEdit(controller, text, inputFormatters, maxLength)) onChanged?.(controller.text);
    else setRefusals((count) => count + 1);
  };

  const handleSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    takeSelection(controller, event.nativeEvent.selection);
  };

  return (
    <TextInput
      {...inputProps}
      ref={inputRef}
      onStartShouldSetResponder={onStartShouldSetResponder}
      value={value.text}
      selection={selection}
      onChangeText={handleChangeText}
      onSelectionChange={handleSelectionChange}
      onFocus={(event) => {
        focusNode?.focusChanged(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        focusNode?.focusChanged(false);
        onBlur?.(event);
      }}
    />
  );
}
