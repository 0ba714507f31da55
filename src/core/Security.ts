import { firstValueFrom } from 'rxjs';
import { Flog } from '../utils/Flog';
import { errorMessage } from '../utils/errorMessage';
import { services } from './AppServices';
import type { SecurityLevel } from './SecurityLevel';

const DEFAULT_LEVEL_NAME = 'SecretLevel_Sys_4';
const MATERIAL_BLUE = 0xff2196f3;

/** The enterprise's secret levels, their names and colours, and the default level. */
export class Security {
  static items: readonly SecurityLevel[] = [];

  /** Loads the levels; resolves once the load has ended. A failure is logged and leaves the list as it was. */
  static async securityLevel(): Promise<void> {
    try {
      Security.items = (await firstValueFrom(services.securityLevels())).items;
    } catch (error) {
      Flog.e(errorMessage(error) ?? 'unknown error');
    }
  }

  static entityWithId(id: number | null | undefined): SecurityLevel | null {
    if (id == null) return null;
    return Security.items.find((level) => level.id === id) ?? null;
  }

  static nameWithSecretId(id: number | null | undefined): string {
    return Security.entityWithId(id)?.nameDescribe() ?? '';
  }

  static nameLevelWithSecretId(id: number | null | undefined): string {
    return Security.entityWithId(id)?.describe() ?? '';
  }

  /** The level's colour as ARGB; the default level's colour when the id is unknown or its colour unreadable. */
  static colorWithSecretId(id: number | null | undefined): number {
    const color = Security.colorFromHex(Security.entityWithId(id)?.color);
    return color ?? Security.colorWidthSecretDefault();
  }

  static colorWidthSecretDefault(): number {
    const level = Security.items.find((item) => item.name === DEFAULT_LEVEL_NAME);
    return Security.colorFromHex(level?.color) ?? MATERIAL_BLUE;
  }

  static defaultLevel(id: number | null | undefined): boolean {
    return Security.entityWithId(id)?.name === DEFAULT_LEVEL_NAME;
  }

  /** "#RRGGBB" (opaque) or "0xAARRGGBB" as a 32-bit ARGB value; null when the text is no colour. */
  static colorFromHex(text: string | null | undefined): number | null {
    if (text == null) return null;
    let digits = text.toUpperCase().replaceAll('#', '').replaceAll('0X', '');
    if (digits.length === 6) digits = 'FF' + digits;
    if (!/^[0-9A-F]+$/.test(digits)) return null;
    return Number(BigInt('0x' + digits) & 0xffffffffn);
  }
}
