/*
 * Keeps the system settings as one JSON document in a single row of the settings table. A change
 * goes through readSettingsPatch, which collects only the keys the body holds, and updateSettings,
 * which merges them into the current document and writes the whole of it back. The row must exist
 * before the first read or update.
 */
import type { Db } from '../db/database';
import { JsonReader } from '../http/jsonReader';
import { invalidParameter } from '../http/apiError';

/**
 * Both the ServiceSwitch type and the loop in readSettingsPatch come from this list, so a name
 * added here is also accepted in a patch.
 */
export const SERVICE_SWITCHES = [
  'packageOnlineCompressionable',
  'PSD',
  'CAD',
  'fullSearchable',
  'secretLevel',
  'ONLINEEDIT',
  'VIRUS',
] as const;
export type ServiceSwitch = (typeof SERVICE_SWITCHES)[number];

export const CLIENT_TYPES = ['android', 'ios'] as const;
export type ClientType = (typeof CLIENT_TYPES)[number];

export interface ClientVersionInfo {
  versionNo: number;
  version: string;
  totalSize: number;
  chineseDesc: string;
  englishDesc: string;
}

export interface Declaration {
  id: string;
  text: string;
  createAt: number;
}

/** The enterprise-wide configuration that the system operations answer with. */
export interface SystemSettings {
  /** "0" switches mobile sign-in off. */
  isMobileOpen: string;
  /** When set, the configuration orders every client to clear its settings and folders. */
  clearData: boolean;
  services: Record<ServiceSwitch, boolean>;
  clientVersions: Record<ClientType, ClientVersionInfo>;
  previewSuffixes: string[];
  /** Whether the spaces have a full-text index. */
  fullTextIndex: boolean;
  declaration: Declaration;
}

const KEY = 'system';

export function readSettings(db: Db): SystemSettings {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(KEY) as
    { value: string } | undefined;
  // There are no built-in defaults: writeSettings has to store a full document first, and
  // updateSettings fails here too without one.
  if (!row) throw new Error('the system settings are not seeded');
  return JSON.parse(row.value) as SystemSettings;
}

export function writeSettings(db: Db, settings: SystemSettings): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(KEY, JSON.stringify(settings));
}

export function updateSettings(db: Db, patch: Partial<SystemSettings>): SystemSettings {
  const current = readSettings(db);
  // Top-level keys are replaced whole, but services and clientVersions merge one level deeper: a
  // patch of { services: { PSD: true } } changes PSD and keeps the other six switches. A list such
  // as previewSuffixes is not merged.
  const next: SystemSettings = {
    ...current,
    ...patch,
    services: { ...current.services, ...patch.services },
    clientVersions: { ...current.clientVersions, ...patch.clientVersions },
  };
  writeSettings(db, next);
  return next;
}

/** A settings change sent to the test API, read with strict types. */
export function readSettingsPatch(body: unknown): Partial<SystemSettings> {
  const json = JsonReader.of(body);
  const patch: Partial<SystemSettings> = {};
  const isMobileOpen = json.optString('isMobileOpen', 8);
  // An absent key must stay out of the patch; set to undefined, it would overwrite the current
  // value in the spread of updateSettings and then vanish from the JSON.
  if (isMobileOpen !== undefined) patch.isMobileOpen = isMobileOpen;
  const clearData = json.optBool('clearData');
  if (clearData !== undefined) patch.clearData = clearData;
  const fullTextIndex = json.optBool('fullTextIndex');
  if (fullTextIndex !== undefined) patch.fullTextIndex = fullTextIndex;
  if (json.has('services')) {
    const services = json.object('services');
    // The cast covers an object that may hold only some of the switches; updateSettings fills in
    // the rest.
    patch.services = {} as Record<ServiceSwitch, boolean>;
    for (const name of SERVICE_SWITCHES) {
      const value = services.optBool(name);
      if (value !== undefined) patch.services[name] = value;
    }
  }
  if (json.has('clientVersions')) {
    const versions = json.object('clientVersions');
    patch.clientVersions = {} as Record<ClientType, ClientVersionInfo>;
    for (const type of CLIENT_TYPES) {
      if (!versions.has(type)) continue;
      const info = versions.object(type);
      // The five fields are read together because the merge replaces a client type's entry as a
      // whole.
      patch.clientVersions[type] = {
        versionNo: info.int('versionNo', { min: 0 }),
        version: info.string('version', 64),
        totalSize: info.int('totalSize', { min: 0 }),
        chineseDesc: info.string('chineseDesc', 4096),
        englishDesc: info.string('englishDesc', 4096),
      };
    }
  }
  if (body && typeof body === 'object' && 'previewSuffixes' in body) {
    const suffixes = (body as { previewSuffixes: unknown }).previewSuffixes;
    // An empty array passes this check and so empties the stored list.
    if (!Array.isArray(suffixes) || !suffixes.every((item) => typeof item === 'string')) {
      throw invalidParameter('"previewSuffixes" must be an array of texts');
    }
    patch.previewSuffixes = suffixes;
  }
  return patch;
}
