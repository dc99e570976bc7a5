/**
 * Trims the text and collapses every run of spaces inside it to one space; other white space
 * inside stays. A text of white space only becomes empty.
 */
export function removeExtraSpaces(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? '' : trimmed.replace(/ +/g, ' ');
}

/**
 * Upper-cases the first character of every word after `removeExtraSpaces`; the rest of each word
 * keeps its case. A text of white space only comes back unchanged.
 */
export function capitalize(text: string): string {
  if (text.trim() === '') return text;
  return removeExtraSpaces(text)
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}
