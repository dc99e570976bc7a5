import { collapsedSelection, type TextEditingValue, type TextSelection } from './text_editing_controller';

/**
 * Given the field's value before an edit and the value the edit proposes, returns the value the
 * field takes. Returning `oldValue` refuses the edit.
 */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

interface Segment {
  start: number;
  end: number;
  keep: boolean;
}

function segmentsOf(text: string, pattern: RegExp, keepMatches: boolean): Segment[] {
  const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
  const segments: Segment[] = [];
  let last = 0;
  for (const match of text.matchAll(global)) {
    const start = match.index ?? 0;
    const end = start + match[0].length;
    if (end === start) continue;
    if (start > last) segments.push({ start: last, end: start, keep: !keepMatches });
    segments.push({ start, end, keep: keepMatches });
    last = end;
  }
  if (last < text.length) segments.push({ start: last, end: text.length, keep: !keepMatches });
  return segments;
}

function filterValue(value: TextEditingValue, pattern: RegExp, keepMatches: boolean, replacement: string): TextEditingValue {
  const segments = segmentsOf(value.text, pattern, keepMatches);
  const mapOffset = (offset: number): number => {
    let mapped = 0;
    for (const s of segments) {
      if (s.start >= offset) break;
      if (s.keep) mapped += Math.min(offset, s.end) - s.start;
      else if (s.end <= offset) mapped += replacement.length;
    }
    return mapped;
  };
  const text = segments.map((s) => (s.keep ? value.text.slice(s.start, s.end) : replacement)).join('');
  return { text, selection: { start: mapOffset(value.selection.start), end: mapOffset(value.selection.end) } };
}

function allow(pattern: RegExp, replacement = ''): TextInputFormatter {
  return (_oldValue, newValue) => filterValue(newValue, pattern, true, replacement);
}

function deny(pattern: RegExp, replacement = ''): TextInputFormatter {
  return (_oldValue, newValue) => filterValue(newValue, pattern, false, replacement);
}

/**
 * Formatters that keep (`allow`) or drop (`deny`) the characters matching a pattern, as typed or
 * pasted; `digitsOnly` keeps the ASCII digits.
 */
export const FilteringTextInputFormatter = {
  allow,
  deny,
  digitsOnly: allow(/[0-9]/),
};

function characterCount(text: string): number {
  return Array.from(text).length;
}

function clampSelection(selection: TextSelection, length: number): TextSelection {
  return { start: Math.min(selection.start, length), end: Math.min(selection.end, length) };
}

/**
 * Caps the text at `maxLength` characters. An edit that would go beyond a field already full
 * (with a plain cursor) is refused; a longer paste into a shorter text is cut at the limit.
 */
export function lengthLimitingFormatter(maxLength: number): TextInputFormatter {
  return (oldValue, newValue) => {
    if (maxLength <= 0 || characterCount(newValue.text) <= maxLength) return newValue;
    const oldCollapsed = oldValue.selection.start === oldValue.selection.end;
    if (characterCount(oldValue.text) === maxLength && oldCollapsed) return oldValue;
    const text = Array.from(newValue.text).slice(0, maxLength).join('');
    return { text, selection: clampSelection(newValue.selection, text.length) };
  };
}

/**
 * Runs an edit through the field's formatters in list order, then through the length limit.
 * A change of selection alone is taken as it is.
 */
export function formatEdit(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  formatters: readonly TextInputFormatter[],
  maxLength?: number,
): TextEditingValue {
  if (oldValue.text === newValue.text) return newValue;
  const chain = maxLength === undefined ? formatters : [...formatters, lengthLimitingFormatter(maxLength)];
  return chain.reduce((value, formatter) => formatter(oldValue, value), newValue);
}

/**
 * The value an input proposes when it reports only its new text: the cursor goes to the end of
 * the changed stretch, found from the common start and end of the old and new texts.
 */
export function proposedEdit(oldValue: TextEditingValue, newText: string): TextEditingValue {
  const oldText = oldValue.text;
  const limit = Math.min(oldText.length, newText.length);
  let prefix = 0;
  while (prefix < limit && oldText[prefix] === newText[prefix]) prefix++;
  let suffix = 0;
  while (suffix < limit - prefix && oldText[oldText.length - 1 - suffix] === newText[newText.length - 1 - suffix]) {
    suffix++;
  }
  return { text: newText, selection: collapsedSelection(newText.length - suffix) };
}
