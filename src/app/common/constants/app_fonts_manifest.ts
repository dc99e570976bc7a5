// Made by `npm run fonts` (scripts/fonts/build.mjs); do not edit by hand.
/** One WOFF2 subset of a bundled Inter weight and the characters it draws. */
export interface WebFontFace {
  family: string;
  subset: string;
  file: string;
  bytes: number;
  unicodeRange: string;
}

export const WEB_FONT_FACES: readonly WebFontFace[] = [
  {
    family: 'Inter_400Regular',
    subset: 'latin',
    file: 'Inter_400Regular.latin.woff2',
    bytes: 29256,
    unicodeRange: 'U+0000-00FF, U+0131, U+0152-0153, U+02C6, U+02DA, U+02DC, U+2000-205F, U+20AC, U+20B9, U+2122, U+2191, U+2193, U+2212, U+FEFF',
  },
  {
    family: 'Inter_400Regular',
    subset: 'latin-ext',
    file: 'Inter_400Regular.latin-ext.woff2',
    bytes: 43628,
    unicodeRange: 'U+0100-0130, U+0132-0151, U+0154-02C5, U+02C7-02D9, U+02DB, U+02DD-036F, U+1D00-1EFF, U+20A0-20AB, U+20AD-20B8, U+20BA-20BF, U+2C7C-2C7F, U+A7FF',
  },
  {
    family: 'Inter_400Regular',
    subset: 'cyrillic',
    file: 'Inter_400Regular.cyrillic.woff2',
    bytes: 12236,
    unicodeRange: 'U+0400-052F, U+2DFF, U+A69F',
  },
  {
    family: 'Inter_400Regular',
    subset: 'greek',
    file: 'Inter_400Regular.greek.woff2',
    bytes: 9812,
    unicodeRange: 'U+0374-03FF, U+1F00-1FFE',
  },
  {
    family: 'Inter_400Regular',
    subset: 'symbols',
    file: 'Inter_400Regular.symbols.woff2',
    bytes: 38656,
    unicodeRange: 'U+0E3F, U+2070-209C, U+20DB-2121, U+2126-2190, U+2192, U+2194-2211, U+221A-2B24, U+2E18, U+A92E-F6C3, U+1F12F-1F852',
  },
  {
    family: 'Inter_700Bold',
    subset: 'latin',
    file: 'Inter_700Bold.latin.woff2',
    bytes: 30124,
    unicodeRange: 'U+0000-00FF, U+0131, U+0152-0153, U+02C6, U+02DA, U+02DC, U+2000-205F, U+20AC, U+20B9, U+2122, U+2191, U+2193, U+2212, U+FEFF',
  },
  {
    family: 'Inter_700Bold',
    subset: 'latin-ext',
    file: 'Inter_700Bold.latin-ext.woff2',
    bytes: 45412,
    unicodeRange: 'U+0100-0130, U+0132-0151, U+0154-02C5, U+02C7-02D9, U+02DB, U+02DD-036F, U+1D00-1EFF, U+20A0-20AB, U+20AD-20B8, U+20BA-20BF, U+2C7C-2C7F, U+A7FF',
  },
  {
    family: 'Inter_700Bold',
    subset: 'cyrillic',
    file: 'Inter_700Bold.cyrillic.woff2',
    bytes: 12644,
    unicodeRange: 'U+0400-052F, U+2DFF, U+A69F',
  },
  {
    family: 'Inter_700Bold',
    subset: 'greek',
    file: 'Inter_700Bold.greek.woff2',
    bytes: 10124,
    unicodeRange: 'U+0374-03FF, U+1F00-1FFE',
  },
  {
    family: 'Inter_700Bold',
    subset: 'symbols',
    file: 'Inter_700Bold.symbols.woff2',
    bytes: 40092,
    unicodeRange: 'U+0E3F, U+2070-209C, U+20DB-2121, U+2126-2190, U+2192, U+2194-2211, U+221A-2B24, U+2E18, U+A92E-F6C3, U+1F12F-1F852',
  },
  {
    family: 'Inter_900Black',
    subset: 'latin',
    file: 'Inter_900Black.latin.woff2',
    bytes: 29452,
    unicodeRange: 'U+0000-00FF, U+0131, U+0152-0153, U+02C6, U+02DA, U+02DC, U+2000-205F, U+20AC, U+20B9, U+2122, U+2191, U+2193, U+2212, U+FEFF',
  },
  {
    family: 'Inter_900Black',
    subset: 'latin-ext',
    file: 'Inter_900Black.latin-ext.woff2',
    bytes: 44164,
    unicodeRange: 'U+0100-0130, U+0132-0151, U+0154-02C5, U+02C7-02D9, U+02DB, U+02DD-036F, U+1D00-1EFF, U+20A0-20AB, U+20AD-20B8, U+20BA-20BF, U+2C7C-2C7F, U+A7FF',
  },
  {
    family: 'Inter_900Black',
    subset: 'cyrillic',
    file: 'Inter_900Black.cyrillic.woff2',
    bytes: 12232,
    unicodeRange: 'U+0400-052F, U+2DFF, U+A69F',
  },
  {
    family: 'Inter_900Black',
    subset: 'greek',
    file: 'Inter_900Black.greek.woff2',
    bytes: 10000,
    unicodeRange: 'U+0374-03FF, U+1F00-1FFE',
  },
  {
    family: 'Inter_900Black',
    subset: 'symbols',
    file: 'Inter_900Black.symbols.woff2',
    bytes: 38880,
    unicodeRange: 'U+0E3F, U+2070-209C, U+20DB-2121, U+2126-2190, U+2192, U+2194-2211, U+221A-2B24, U+2E18, U+A92E-F6C3, U+1F12F-1F852',
  },
];
