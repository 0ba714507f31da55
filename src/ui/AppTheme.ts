/** Colours are 32-bit ARGB values, as `#rrggbb`/`rgba()` texts for the web layer. */
export interface TextStyle {
  readonly color: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontFamily?: string;
}

interface Theme {
  readonly dark: boolean;
  readonly primaryColor: string;
  readonly accentColor: string;
  readonly bottomBgColor: string;
  readonly dividerColor: string;
  readonly iconColor: string;
  readonly appBarIconColor: string;
  readonly appBarElevation: number;
  readonly styleTitle: TextStyle;
  readonly styleDetail: TextStyle;
  readonly styleHint: TextStyle;
  readonly styleSmallTitle: TextStyle;
  readonly styleLargeTitle: TextStyle;
  readonly styleMainTitle: TextStyle;
  readonly styleOverline: TextStyle;
}

/** The theme a screen is drawn in. */
export interface ThemeContext {
  readonly theme: Theme;
}

/** Converts a 32-bit ARGB value to a CSS colour. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  return alpha === 0xff
    ? '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('')
    : `rgba(${rgb.join(', ')}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

const NORMAL = 'normal';
/** The teal of controls and their states on white: 4.5:1. */
const darkTeal = argb(0xff00857c);
/** The grey of icons and detail text on white, at 4.6:1. */
const darkGrey = argb(0xff757575);
/** The grey of hints, on white and on the light search field (4.7:1). */
const hintGrey = argb(0xff6b6b6b);
/** The grey of detail text on the dark surfaces, at 4.6:1 or more. */
const lightGrey = argb(0xffb0b0b0);
const white = argb(0xffffffff);
/** The surfaces of the scheme in force, defined once in the app's theme (src/app/theme.css). */
const bar = 'var(--palmera-bar)';
const bottomBar = 'var(--palmera-bottom-bg)';
const divider = 'var(--palmera-divider)';

export class AppTheme {
  /** Tones of the web layer that follow the colour scheme (src/app/theme.css). */
  static readonly colorRed = 'var(--palmera-red)';
  static readonly colorRedText = 'var(--palmera-red-text)';
  static readonly colorBlue = 'var(--palmera-blue)';
  static readonly colorBlueText = 'var(--palmera-blue-text)';
  static readonly colorOrangeText = 'var(--palmera-orange-text)';
  /** A grey fill under white text, in both schemes. */
  static readonly colorGrey = darkGrey;
  static readonly colorSliderDeleteBg = AppTheme.colorRed;
  /** The swipe actions' fills: their white icons read at 3:1 or more. */
  static readonly colorSliderLinkBg = argb(0xffcb812d);
  static readonly colorSliderShareBg = argb(0xffbe8824);
  static readonly fontSizeSmaller = 12;
  static readonly fontSizeSmall = 13;
  static readonly fontSizeNormal = 14;

  static themeLight(): Theme {
    return {
      dark: false,
      primaryColor: bar,
      accentColor: darkTeal,
      bottomBgColor: bottomBar,
      dividerColor: divider,
      iconColor: darkGrey,
      appBarIconColor: white,
      appBarElevation: 0.2,
      styleTitle: { color: argb(0xdd000000), fontSize: 14, fontFamily: NORMAL },
      styleDetail: { color: darkGrey, fontSize: 13, fontWeight: 400, fontFamily: NORMAL },
      styleHint: { color: hintGrey, fontSize: 14, fontFamily: NORMAL },
      styleSmallTitle: { color: darkGrey, fontSize: 12, fontFamily: NORMAL },
      styleLargeTitle: { color: darkGrey, fontSize: 18, fontFamily: NORMAL },
      styleMainTitle: { color: white },
      styleOverline: { color: darkGrey, fontSize: 12, fontFamily: NORMAL },
    };
  }

  static themeDark(): Theme {
    return {
      dark: true,
      primaryColor: bar,
      accentColor: white,
      bottomBgColor: bottomBar,
      dividerColor: divider,
      iconColor: white,
      appBarIconColor: white,
      appBarElevation: 4,
      styleTitle: { color: white, fontSize: 14, fontFamily: NORMAL },
      styleDetail: { color: lightGrey, fontSize: 13, fontFamily: NORMAL },
      styleHint: { color: lightGrey, fontSize: 14, fontFamily: NORMAL },
      styleSmallTitle: { color: white, fontSize: 12, fontFamily: NORMAL },
      styleLargeTitle: { color: white, fontSize: 18, fontFamily: NORMAL },
      styleMainTitle: { color: white, fontSize: 20, fontWeight: 500 },
      styleOverline: { color: lightGrey, fontSize: 12, fontFamily: NORMAL },
    };
  }

  static primaryColor = (c: ThemeContext): string => c.theme.primaryColor;
  static accentColor = (c: ThemeContext): string => c.theme.accentColor;
  static bottomBgColor = (c: ThemeContext): string => c.theme.bottomBgColor;
  static dividerColor = (c: ThemeContext): string => c.theme.dividerColor;
  static styleTitle = (c: ThemeContext): TextStyle => c.theme.styleTitle;
  static styleDetail = (c: ThemeContext): TextStyle => c.theme.styleDetail;
  static styleHint = (c: ThemeContext): TextStyle => c.theme.styleHint;
  static styleSmallTitle = (c: ThemeContext): TextStyle => c.theme.styleSmallTitle;
  static styleLargeTitle = (c: ThemeContext): TextStyle => c.theme.styleLargeTitle;
  static styleMainTitle = (c: ThemeContext): TextStyle => c.theme.styleMainTitle;
  static styleOverline = (c: ThemeContext): TextStyle => c.theme.styleOverline;
}
