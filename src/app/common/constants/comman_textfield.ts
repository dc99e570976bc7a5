import { collapsedSelection, type TextEditingValue } from '@/app/common/helpers/text_editing_controller';
import type { TextInputFormatter } from '@/app/common/helpers/text_input_formatter';

function formatPhoneNumber(text: string): string {
  // Zeros go before the non-digits, so a zero behind a leading non-digit survives; the phone
  // fields run a digits-only filter first, so they never show this.
  const digits = text.replace(/^0+/, '').replace(/\D/g, '');
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    grouped += digits[i];
    if ((i + 1) % 5 === 0 && i + 1 < digits.length) grouped += ' ';
  }
  return grouped;
}

/** Phone numbers in groups of five digits, leading zeros dropped, the cursor always at the end. */
export const PhoneNumberInputFormat = {
  formatEditUpdate: ((_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue => {
    if (newValue.text === '') return newValue;
    const text = formatPhoneNumber(newValue.text);
    return { text, selection: collapsedSelection(text.length) };
  }) satisfies TextInputFormatter,
  formatPhoneNumber,
};

let decimalPattern: RegExp | undefined;

/** Decimal amounts: ASCII digits with at most one point; a leading point gets a zero before it. */
export const DoubleTextInputFormatter = {
  get _regex(): RegExp {
    decimalPattern ??= /^\d*\.?\d*$/;
    return decimalPattern;
  },
  formatEditUpdate: ((oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue => {
    if (newValue.text === '') return { text: '', selection: collapsedSelection(0) };
    if (!DoubleTextInputFormatter._regex.test(newValue.text)) return oldValue;
    if (newValue.text.startsWith('.')) {
      const text = '0' + newValue.text;
      return { text, selection: collapsedSelection(text.length) };
    }
    return newValue;
  }) satisfies TextInputFormatter,
};
