/**
 * Every colour the screens and widgets paint, by what it is for. The palette spells each value once;
 * the tokens below name its uses, so two uses of one value can part later without a hunt.
 */
const palette = {
  white: '#FFFFFF',
  black: '#000000',
  accent: '#E70079',
  darkMagenta: '#5C0030',
  deepMagenta: '#74003D',
  plum: '#3D003F',
  nightBlue: '#000027',
  blush: '#FFF0F3',
  ink: '#1F1A1C',
  grey: '#9E9E9E',
  lightGrey: '#E0E0E0',
  paleGrey: '#EEEEEE',
  mist: '#F5F5F5',
  switchGrey: '#767577',
  mint: '#69F0AE',
  salmon: '#FF8A80',
  amber: '#FFD54F',
  green: '#4CAF50',
  red: '#F44336',
  orange: '#FF9800',
  pink: '#E91E63',
  teal: '#26A69A',
  lime: '#2ECC40',
  forest: '#1B5E20',
  brick: '#8A1C1C',
  peach: '#FFB4A9',
  white70: 'rgba(255,255,255,0.7)',
  white60: 'rgba(255,255,255,0.6)',
  white50: 'rgba(255,255,255,0.5)',
  white40: 'rgba(255, 255, 255, 0.4)',
  white35: 'rgba(255, 255, 255, 0.35)',
  white30: 'rgba(255,255,255,0.3)',
  white20: 'rgba(255,255,255,0.2)',
  white10: 'rgba(255, 255, 255, 0.1)',
  white0: 'rgba(255, 255, 255, 0)',
  black60: 'rgba(0,0,0,0.6)',
  black54: 'rgba(0,0,0,0.54)',
  black50: 'rgba(0, 0, 0, 0.5)',
  black35: 'rgba(0, 0, 0, 0.35)',
  black30: 'rgba(0, 0, 0, 0.3)',
  grey50: 'rgba(158, 158, 158, 0.5)',
  shadow: 'rgba(0,0,0,0.3)',
  transparent: 'transparent',
} as const;

export const colors = {
  /** The accent: selected choices, the profile avatar, filled digit cells. */
  accent: palette.accent,
  /** The page behind the backdrop, and the backdrop's rim. */
  background: palette.nightBlue,
  /** Nothing painted: bars and boxes that let the backdrop show. */
  transparent: palette.transparent,
  /** The page shown for an unknown route. */
  fallbackPage: palette.white,
  text: {
    /** Text on the dark pages. */
    primary: palette.white,
    /** Secondary lines under a row's main text. */
    muted: palette.white60,
    /** A button's label while its action runs. */
    busy: palette.white50,
    /** Text on the light sheets and fields. */
    onLight: palette.ink,
    /** Links and hints on the sign-in and registration pages. */
    subdued: palette.grey,
    /** The player's name in the welcome banner, and a limit change the server took. */
    welcome: palette.green,
    /** The "Create account" link. */
    createAccount: palette.pink,
    /** The name above a value, as on the fairness check. */
    label: palette.white70,
  },
  /** Icons on the dark pages, and the loading dots. */
  icon: palette.white,
  /** A round or session that won coins. */
  win: palette.mint,
  /** A round or session that lost coins. */
  loss: palette.salmon,
  /** A round or session that came out even. */
  even: palette.white,
  money: {
    /** A credit in the transaction histories. */
    in: palette.mint,
    /** A debit in the transaction histories. */
    out: palette.salmon,
  },
  fair: {
    /** A period whose secret matches its commitment and gives the result shown. */
    verified: palette.mint,
    /** A period whose check failed or whose commitment was never seen. */
    warning: palette.salmon,
    /** A step of the check that was not made, or does not apply. */
    unchecked: palette.white70,
    /** The round history's link to a round's check. */
    link: palette.mint,
  },
  /** The tick beside each rule the server plays by. */
  tick: palette.mint,
  notice: {
    /** The server took a protection change. */
    accepted: palette.green,
    /** The server refused a protection change. */
    refused: palette.salmon,
    /** A raise or removal of a limit that applies later. */
    pending: palette.amber,
  },
  divider: {
    /** Lines between rows of the accounts tab and the wallet. */
    strong: palette.white30,
    /** Lines between notifications. */
    faint: palette.white20,
    /** The line under the game's panels. */
    game: palette.accent,
  },
  surface: {
    /** Cards and the reality-check dialog. */
    card: palette.plum,
    /** Dark panels over the backdrop: the game panel and the countdown digits. */
    panel: palette.black30,
    /** Table headers and code blocks over the backdrop. */
    header: palette.black35,
    /** The game's multiplier and place-bet boxes. */
    button: palette.black50,
    /** The game's amount field. */
    input: palette.white10,
    /** The message toast. */
    toast: palette.black,
  },
  scrim: {
    /** Behind a bottom sheet. */
    sheet: palette.black54,
    /** Behind the reality-check dialog. */
    dialog: palette.black60,
  },
  sheet: {
    background: palette.blush,
    /** The sheet's title, close control and secondary actions. */
    title: palette.darkMagenta,
  },
  /** The grey avatar beside the player's name in the bets table. */
  avatarPlaceholder: palette.grey,
  /** The badge on the accounts tab's Play safely row. */
  badge: palette.teal,
  /** The dot before the players online. */
  live: palette.lime,
  connection: {
    lostBackground: palette.brick,
    lostDot: palette.peach,
    backBackground: palette.forest,
    backDot: palette.mint,
  },
  switch: { trackOff: palette.switchGrey, trackOn: palette.accent, thumb: palette.white },
  /** The raised button's drop shadow on the web. */
  buttonShadow: palette.shadow,
  shimmer: { base: palette.grey50, clear: palette.white0, highlight: palette.white35 },
  planet: {
    /** The halo round a selected planet. */
    glow: palette.white40,
    amountBorder: palette.transparent,
    /** The border of a planet's amount once it holds a bet. */
    amountBorderWithBet: palette.white,
    /** The disc behind a planet's number, dark so the digit reads over any globe. */
    numberDisc: palette.black60,
    numberDiscBorder: palette.white70,
  },
  /** The card of the period's result ("You Won", "No win this period"). */
  result: {
    card: palette.black,
    border: palette.accent,
    winAmount: palette.mint,
  },
  /** The white underlined fields of the account pages. */
  underlineField: {
    text: palette.white,
    hint: palette.grey,
    cursor: palette.white,
    line: palette.white70,
    focusedLine: palette.white,
    disabledLine: palette.grey,
  },
  /** The password's rating on the registration sheet. */
  strength: {
    poor: palette.red,
    medium: palette.orange,
    strong: palette.green,
  },
  /** The light outlined fields of the sheets and forms. */
  outlinedField: {
    surface: palette.white,
    disabledSurface: palette.mist,
    text: palette.ink,
    disabledText: palette.grey,
    hint: palette.grey,
    cursor: palette.accent,
    shadow: palette.paleGrey,
    border: palette.lightGrey,
    focusedBorder: palette.deepMagenta,
    icon: palette.darkMagenta,
  },
} as const;

/** The colour of a fairness verdict: passed, failed, or not made. */
export function fairVerdictColor(passed: boolean | null): string {
  if (passed === null) return colors.fair.unchecked;
  return passed ? colors.fair.verified : colors.fair.warning;
}
