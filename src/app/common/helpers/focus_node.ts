import { Keyboard, Platform } from 'react-native';

import { ChangeNotifier } from './change_notifier';

/** The part of a text input that focus handling needs. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * Keyboard focus of one input. Code that holds the node can move the focus to its field without a
 * reference to the field; a request made before the field is on screen is kept until it appears.
 */
export class FocusNode extends ChangeNotifier {
  private _input: Focusable | null = null;
  private _hasFocus = false;
  private _pendingRequest = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Gives the field the keyboard focus (the keyboard opens). */
  requestFocus(): void {
    if (this._input) this._input.focus();
    else this._pendingRequest = true;
  }

  /** Takes the keyboard focus away from the field. */
  unfocus(): void {
    this._pendingRequest = false;
    this._input?.blur();
  }

  /** Called by the field with its input when it mounts, and with null when it unmounts. */
  attach(input: Focusable | null): void {
    this._input = input;
    if (input && this._pendingRequest) {
      this._pendingRequest = false;
      input.focus();
    }
    if (!input) this.focusChanged(false);
  }

  /** Called by the field when its input gains or loses focus. */
  focusChanged(hasFocus: boolean): void {
    if (this._hasFocus === hasFocus) return;
    this._hasFocus = hasFocus;
    this.notifyListeners();
  }
}

/** Removes the keyboard focus from whichever field has it (the keyboard closes). */
export function unfocusKeyboard(): void {
  Keyboard.dismiss();
}

/** What a press handler is given: a DOM event on the web, a touch event on native. */
export interface PressLike {
  target?: unknown;
  nativeEvent?: { target?: unknown };
}

/** Elements a tap on which gives the keyboard focus to a field. */
const TEXT_ENTRY = 'input, textarea, [contenteditable="true"]';

/** Whether a press on the web landed in a text field; the event's target is the element under the finger. */
export function pressLandedInField(event: PressLike | undefined): boolean {
  if (Platform.OS !== 'web' || typeof Element === 'undefined') return false;
  const target = event?.target ?? event?.nativeEvent?.target;
  return target instanceof Element && target.closest(TEXT_ENTRY) !== null;
}

/**
 * Closes the keyboard for a tap that no control took. On the web a touchable around the fields
 * receives the click after the field took the focus from it, so a press that landed in a field
 * leaves the focus where it is; on native the field keeps its own touch and never gets here.
 */
export function unfocusKeyboardOutsideFields(event?: PressLike): boolean {
  if (pressLandedInField(event)) return false;
  unfocusKeyboard();
  return true;
}
