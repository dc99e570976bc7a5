const SEPARATORS = /[ ./_\\-]+/;
const BEFORE_CAPITAL = /(?=[A-Z])/;

/**
 * A player's name in title case: words end at space . / _ \ - (dropped) and, unless the whole
 * name is already upper case, before each capital A to Z; each word then has its first character
 * in upper case and the rest in lower case, joined by single spaces.
 */
export function titleCase(name: string): string {
  const splitAtCapitals = name !== name.toUpperCase();
  return name
    .split(SEPARATORS)
    .flatMap((part) => (splitAtCapitals ? part.split(BEFORE_CAPITAL) : [part]))
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}
