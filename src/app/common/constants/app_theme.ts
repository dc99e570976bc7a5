/** The app's one theme: colours, the bottom bar, buttons and the Inter text theme. */
import { colors } from './app_colors';

export { colors, fairVerdictColor } from './app_colors';

/**
 * One entry of the text theme: size, weight and the general family name. The weight is a string
 * limited to the three bundled weights.
 */
export interface TextStyleSpec {
  fontFamily: string;
  fontSize: number;
  fontWeight: '400' | '700' | '900';
}

/**
 * The general name put in the specs. The loaded fonts are registered per weight, under names such
 * as Inter_700Bold, which `interFamily` supplies.
 */
const INTER = 'Inter';

/** The font family to draw text of a given weight with (each weight is a bundled file). */
export function interFamily(weight: TextStyleSpec['fontWeight'] | 'normal' | 'bold' | undefined): string {
  // These names must match the keys of `APP_FONTS` and the families in the web manifest, or the
  // text falls back to another font.
  if (weight === '900') return 'Inter_900Black';
  if (weight === '700' || weight === 'bold') return 'Inter_700Bold';
  // Takes '400', 'normal' and undefined, so text with no stated weight is drawn in the regular
  // face.
  return 'Inter_400Regular';
}

function style(fontSize: number, fontWeight: TextStyleSpec['fontWeight']): TextStyleSpec {
  return { fontFamily: INTER, fontSize, fontWeight };
}

/**
 * The return type is inferred and becomes `AppTheme`, so a token added here reaches the type
 * without a second edit. The `as const` marks keep single values as literals where a plain string
 * would be too wide.
 */
function build() {
  return {
    useMaterial3: true,
    brightness: 'light' as const,
    seedColor: '#E70079',
    primarySwatch: {
      main: '#E70079',
      50: '#D0006D',
      100: '#B90061',
      200: '#A20055',
      300: '#8B0049',
      400: '#74003D',
      500: '#5C0030',
      600: '#450024',
      700: '#2E0018',
      800: '#17000C',
      900: '#000000',
    },
    lightSwatch: {
      main: '#E70079',
      50: '#E91A86',
      100: '#EC3394',
      200: '#EE4DA1',
      300: '#F166AF',
      400: '#F380BC',
      500: '#F599C9',
      600: '#F8B3D7',
      700: '#FACCE4',
      800: '#FDE6F2',
      900: '#FFFFFF',
    },
    scaffoldBackgroundColor: '#E91A86',
    iconColor: '#5C0030',
    appBar: { backgroundColor: 'transparent', elevation: 0, iconColor: '#FFFFFF', centerTitle: true, titleSpacing: 0 },
    bottomNavigationBar: {
      backgroundColor: '#000027',
      elevation: 0,
      selectedItemColor: '#E70079',
      unselectedItemColor: '#98A7B5',
      selectedLabelWeight: '700' as const,
    },
    raisedButton: {
      backgroundColor: '#E70079',
      foregroundColor: '#FFFFFF',
      pressedOverlay: 'rgba(255,255,255,0.2)',
      elevation: 5,
      borderRadius: 10,
    },
    /** The colour tokens the screens and widgets paint with. */
    colors,
    textTheme: {
      displayLarge: style(72, '700'),
      titleLarge: style(20, '700'),
      titleMedium: style(16, '400'),
      bodyLarge: style(14, '400'),
      bodyMedium: style(14, '400'),
      bodySmall: style(12, '400'),
      labelLarge: style(14, '700'),
      labelSmall: style(10, '400'),
    },
  };
}

export type AppTheme = ReturnType<typeof build>;

/**
 * Holds the one built theme. It stays undefined until the getter is first read.
 */
let lightTheme: AppTheme | undefined;

export const MyMaterialThemes = {
  /** Built on first use and reused. */
  get lightTheme(): AppTheme {
    // Later reads return the same object, so comparisons by reference hold, and a change made to
    // it would be seen by every reader.
    lightTheme ??= build();
    return lightTheme;
  },
};
