// The application's one theme: dark, Montserrat, near-black blue pages. Screens read their text
// styles and meaningful colours from here; CSS gets the same values as custom properties
// (theme.css).

import { Colors, cssColor } from './colors';

/**
 * Sizes and letter spacing are pixel numbers and the colour is a number too; textStyleCss turns
 * them into CSS text. The optional fields are absent when a style leaves them open.
 */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing?: number;
  readonly color?: number;
}

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

/**
 * The record type demands a style for each role, so a role added to TextRole fails to compile
 * until the base table below has it.
 */
export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

export const FONT_FAMILY = 'Montserrat';

/**
 * Leaves the letterSpacing key out when none is given instead of storing undefined: scale(48, 400)
 * is just a size of 48 and a weight of 400.
 */
const scale = (fontSize: number, fontWeight: number, letterSpacing?: number): TextStyle =>
  letterSpacing === undefined ? { fontSize, fontWeight } : { fontSize, fontWeight, letterSpacing };

/**
 * Holds metrics only. The font family and the colours are added by the mapping steps below, so a
 * size changed here reaches all the derived themes.
 */
const internalTextTheme: TextTheme = {
  displayLarge: scale(97, 300, -1.5),
  displayMedium: scale(61, 300, -0.5),
  displaySmall: scale(48, 400),
  headlineMedium: scale(34, 400, 0.25),
  headlineSmall: scale(24, 400),
  titleLarge: scale(20, 500, 0.15),
  titleMedium: scale(16, 400, 0.15),
  titleSmall: scale(14, 500, 0.1),
  bodyLarge: scale(16, 400, 0.5),
  bodyMedium: scale(14, 400, 0.25),
  bodySmall: scale(12, 400, 0.4),
  labelLarge: scale(14, 500, 1.25),
  labelSmall: scale(10, 400, 1.5),
};

/**
 * Returns a new theme with the same roles and leaves the given one unchanged, provided f copies
 * its style. Object.fromEntries loses the role names from the type, hence the cast.
 */
function mapTheme(theme: TextTheme, f: (s: TextStyle) => TextStyle): TextTheme {
  return Object.fromEntries(Object.entries(theme).map(([k, v]) => [k, f(v)])) as unknown as TextTheme;
}

/**
 * Has to come before AppTheme, whose white and black themes are built from it. titleLarge gains
 * Montserrat here, keeping 20, 500 and 0.15, and the later step adds only the colour.
 */
const textTheme = mapTheme(internalTextTheme, (s) => ({ ...s, fontFamily: FONT_FAMILY }));

/**
 * The const assertion makes the values read-only for the type checker, but nothing freezes the
 * object at run time.
 */
export const AppTheme = {
  internalTextTheme,
  textTheme,
  /** The text theme pages use: white on the dark background. */
  whiteTextTheme: mapTheme(textTheme, (s) => ({ ...s, color: Colors.white })),
  blackTextTheme: mapTheme(textTheme, (s) => ({ ...s, color: Colors.black })),
  colorScheme: {
    brightness: 'dark',
    primary: Colors.purple,
    onPrimary: Colors.black,
    secondary: Colors.deepPurple,
    onSecondary: Colors.black,
    error: 0xffcf6679,
    onError: Colors.black,
    background: 0xff121212,
    onBackground: Colors.white,
    surface: 0xff121212,
    onSurface: Colors.white,
  },
  scaffoldBackground: 0xff01000b,
  hintColor: Colors.deepPurple,
  appBar: {
    elevation: 0,
    centerTitle: true,
    background: Colors.transparent,
    titleWeight: 700,
    toolbarHeight: 56,
  },
  elevatedButton: {
    background: Colors.deepPurple,
    foreground: Colors.white,
    outlineSide: { color: Colors.black, width: 1 },
    outlineGradient: [0xff636363, 0xff514986] as const,
  },
  inputDecoration: {
    fill: Colors.grey100,
    borderColor: Colors.black,
    borderWidth: 1,
    radius: 4,
    gapPadding: 4,
  },
  tabBar: { indicatorColor: Colors.purple, indicatorWeight: 2, labelWeight: 700 },
  popupMenu: { background: Colors.grey900, radius: 10, sideColor: Colors.grey800, elevation: 4 },
  languageForegroundTextStyle: {
    fontFamily: FONT_FAMILY,
    fontSize: 18,
    fontWeight: 900,
    letterSpacing: 0.15,
    color: Colors.grey200,
  } as TextStyle,
  languageBackgroundTextStyle: {
    fontFamily: FONT_FAMILY,
    fontSize: 26,
    fontWeight: 900,
    letterSpacing: 0.25,
    color: Colors.grey800,
  } as TextStyle,
} as const;

/** A text style as inline CSS. */
export function textStyleCss(style: TextStyle): {
  fontFamily?: string;
  fontSize: string;
  fontWeight: number;
  letterSpacing?: string;
  color?: string;
} {
  // Unset fields are left out, so the element can inherit them. Spacing and colour are compared
  // with undefined because 0 is a valid number for either and must be kept. The white titleLarge
  // gives 'Montserrat', sans-serif at 20px, weight 500, spacing 0.15px and its colour.
  return {
    ...(style.fontFamily ? { fontFamily: `'${style.fontFamily}', sans-serif` } : {}),
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    ...(style.letterSpacing !== undefined ? { letterSpacing: `${style.letterSpacing}px` } : {}),
    ...(style.color !== undefined ? { color: cssColor(style.color) } : {}),
  };
}
