import { ChangeNotifier } from './change_notifier';

/** A cursor or selected range, in UTF-16 offsets of the text. */
export interface TextSelection {
  start: number;
  end: number;
}

/** What a text field holds: its text and where the cursor or selection is. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

/** A cursor at `offset`. */
export function collapsedSelection(offset: number): TextSelection {
  return { start: offset, end: offset };
}

function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return a.text === b.text && a.selection.start === b.selection.start && a.selection.end === b.selection.end;
}

/**
 * The text of one field, owned by whoever keeps the input (usually a screen controller), so the
 * text outlives the field that shows it. Notifies on every change of text or selection.
 */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = { text, selection: collapsedSelection(text.length) };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    if (sameValue(this._value, next)) return;
    this._value = next;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.value = { text, selection: collapsedSelection(text.length) };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this._value.text, selection };
  }

  /** Replaces the text and selects all of it, so that typing replaces what was filled in. */
  fillSelected(text: string): void {
    this.value = { text, selection: { start: 0, end: text.length } };
  }

  /** Empties the field. */
  clear(): void {
    this.value = { text: '', selection: collapsedSelection(0) };
  }
}
