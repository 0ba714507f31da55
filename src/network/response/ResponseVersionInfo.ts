/** An integer value of the version text; anything else fails the answer. */
function integer(name: string, value: string): number {
  if (!/^[+-]?\d+$/.test(value)) throw new TypeError(`"${name}" must be an integer, not "${value}"`);
  return Number(value);
}

/**
 * The client version text: "name=value" lines separated by "\r\n". A line that does not split into
 * exactly two parts at "=" is skipped; a name is recognised by what it contains, "VersionNo" before
 * "Version".
 */
export class ResponseVersionInfo {
  versionNo: number | null = null;
  chineseDesc: string | null = null;
  englishDesc: string | null = null;

  static parse(text: string): ResponseVersionInfo {
    const info = new ResponseVersionInfo();
    for (const line of text.split('\r\n')) {
      const parts = line.split('=');
      if (parts.length !== 2) continue;
      const [name, value] = parts as [string, string];
      if (name.includes('VersionNo')) info.versionNo = integer(name, value);
      else if (name.includes('Version')) continue;
      else if (name.includes('TotalSize')) integer(name, value);
      else if (name.includes('ChineseDesc')) info.chineseDesc = value;
      else if (name.includes('EnglishDesc')) info.englishDesc = value;
    }
    return info;
  }
}
