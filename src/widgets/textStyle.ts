import type { CSSProperties } from 'react';
import type { TextStyle } from '../ui/AppTheme';

/** A theme text style as CSS; the theme's "normal" family is the page's own font. */
export function textStyle(style: TextStyle): CSSProperties {
  return {
    color: style.color,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontFamily:
      style.fontFamily === undefined || style.fontFamily === 'normal' ? undefined : style.fontFamily,
  };
}
