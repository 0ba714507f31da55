import { vsprintf } from 'sprintf-js';

/** Legality of typed names, and the printf-style templates of parameterised texts. */
export class StringUtil {
  /** The eight characters a file, folder or team-space name may not hold. */
  static readonly nameExp = new RegExp('[/*?":<>|]');

  /** Callers trim first; the empty name is legal here (they reject it themselves). */
  static checkFileNameLegal(name: string): boolean {
    if (name.startsWith('.') || name.endsWith('.')) return false;
    if (StringUtil.nameExp.test(name)) return false;
    return !StringUtil.containsEmoji(name);
  }

  static checkTeamSpaceNameLegal(name: string): boolean {
    return !StringUtil.nameExp.test(name);
  }

  /** True when a UTF-16 unit lies outside tab, line feed, carriage return, NUL, 0x20–0xD7FF and 0xE000–0xFFFD. */
  static containsEmoji(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      if (!isAllowedUnit(text.charCodeAt(i))) return true;
    }
    return false;
  }

  /** Fills a printf-style template ("%s", "%d", "%1$s", …) with the arguments. */
  static sprintf(template: string, ...args: unknown[]): string {
    return vsprintf(template, args);
  }
}

function isAllowedUnit(unit: number): boolean {
  return (
    unit === 0x0 ||
    unit === 0x9 ||
    unit === 0xa ||
    unit === 0xd ||
    (unit >= 0x20 && unit <= 0xd7ff) ||
    (unit >= 0xe000 && unit <= 0xfffd)
  );
}
