import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { capacitorPackages } from './support/capacitorPackages';

const project = resolve(import.meta.dirname, '..');
const read = (...path: string[]) => readFileSync(join(project, ...path), 'utf8');

const androidMain = ['android', 'app', 'src', 'main'];
const manifest = read(...androidMain, 'AndroidManifest.xml');
const iosApp = ['ios', 'App', 'App'];

/** What a plugin of the device ports needs of the phone projects. */
interface Needs {
  /** Android permissions; "NAME<=API" for one that only API levels up to that one need. */
  readonly permissions?: readonly string[];
  /** iOS usage texts, by their Info.plist keys. */
  readonly usage?: readonly string[];
  /** The main activity takes shares of any file or text, one or several. */
  readonly shares?: true;
  /** Files it hands to other apps: the file-provider paths file and its external-files folders. */
  readonly handsOut?: { readonly paths: string; readonly folders: readonly string[] };
}

/** Each plugin the device ports use, with the reason for each need; one that needs nothing says so. */
const needs: Record<string, Needs> = {
  // The web view reaches the server.
  '@capacitor/core': { permissions: ['INTERNET'] },
  // Transfers and backup on Wi-Fi only.
  '@capacitor/network': { permissions: ['ACCESS_NETWORK_STATE'] },
  // The album backup reads the library (by kind from Android 13, as storage before); saving into the
  // album writes it. The plugin asks for reading and writing together up to Android 12.
  '@capacitor-community/media': {
    permissions: [
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VIDEO',
      'READ_EXTERNAL_STORAGE<=32',
      'WRITE_EXTERNAL_STORAGE<=32',
    ],
    usage: ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  // The storage permission of the permission port, asked the same way.
  '@capacitor/filesystem': { permissions: ['READ_EXTERNAL_STORAGE<=32', 'WRITE_EXTERNAL_STORAGE<=32'] },
  // Taking a photo: Android's camera app needs no permission of this one while it declares none; it
  // writes the photo where the app's file provider lets it.
  '@capacitor/camera': {
    usage: ['NSCameraUsageDescription'],
    handsOut: { paths: 'file_paths', folders: ['Pictures/'] },
  },
  // Android's scanner runs in Google Play services, with their camera permission.
  '@capacitor-mlkit/barcode-scanning': { usage: ['NSCameraUsageDescription'] },
  // Opening files with other apps (downloads, and the copies and update package in the temp folder),
  // and handing the update package to the installer.
  '@capacitor-community/file-opener': {
    permissions: ['REQUEST_INSTALL_PACKAGES'],
    handsOut: { paths: 'file_opener_paths', folders: ['file/', '.temp/'] },
  },
  'send-intent': { shares: true },
  // The window's keep-screen-on flag.
  '@capacitor-community/keep-awake': {},
  // The system's document and media pickers.
  '@capawesome/capacitor-file-picker': {},
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor-community/sqlite': {},
  '@capacitor/app': {},
  '@capacitor/app-launcher': {},
  '@capacitor/clipboard': {},
  '@capacitor/device': {},
  '@capacitor/preferences': {},
  '@capacitor/share': {},
  '@capacitor/status-bar': {},
};

const entries = Object.values(needs);
const sorted = (items: Iterable<string>) => [...new Set(items)].sort();

/** Every source file below the folder, tests left out. */
function sources(folder: string): string[] {
  return readdirSync(join(project, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => read(folder, file));
}

/** The packages of Capacitor and its plugins that the device ports import. */
function importedPlugins(): string[] {
  const plugins = new Set(capacitorPackages(project));
  const imported = sources('src/platform').flatMap((source) =>
    [...source.matchAll(/(?:from |import\()'((?:@[^/']+\/)?[^/']+)[^']*'/g)].map((match) => match[1]!),
  );
  return sorted(imported.filter((name) => plugins.has(name)));
}

function manifestPermissions(): string[] {
  return sorted(
    [
      ...manifest.matchAll(
        /<uses-permission\s+android:name="android\.permission\.(\w+)"(?:\s+android:maxSdkVersion="(\d+)")?/g,
      ),
    ].map(([, name, maxSdk]) => (maxSdk ? `${name}<=${maxSdk}` : name!)),
  );
}

/** The actions and types of each intent filter of the main activity. */
function mainActivityFilters(): { actions: string[]; types: string[] }[] {
  const activity =
    /<activity[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
  return [...activity.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(([, filter]) => ({
    actions: [...filter!.matchAll(/<action android:name="android\.intent\.action\.(\w+)"/g)].map(
      (m) => m[1]!,
    ),
    types: [...filter!.matchAll(/android:mimeType="([^"]+)"/g)].map((m) => m[1]!),
  }));
}

/** The usage texts of Info.plist, or of one language's InfoPlist.strings. */
function usageTexts(language?: string): Record<string, string> {
  if (language === undefined) {
    const plist = read(...iosApp, 'Info.plist');
    return Object.fromEntries(
      [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map(
        ([, key, text]) => [key!, text!],
      ),
    );
  }
  const strings = read(...iosApp, `${language}.lproj`, 'InfoPlist.strings');
  return Object.fromEntries(
    [...strings.matchAll(/^"(\w+)" = "(.*)";$/gm)].map(([, key, text]) => [key!, text!]),
  );
}

describe('what the device ports need of the phone projects', () => {
  it('is known for every plugin the ports import, and for none they do not', () => {
    expect(importedPlugins()).toEqual(sorted(Object.keys(needs)));
  });

  it('is asked in the Android manifest: exactly those permissions, each at its scope', () => {
    expect(manifestPermissions()).toEqual(sorted(entries.flatMap((entry) => entry.permissions ?? [])));
  });

  it('takes shares of any file or text, one or several, into the main activity, which tells the web app', () => {
    const filters = mainActivityFilters();
    for (const action of entries.some((entry) => entry.shares) ? ['SEND', 'SEND_MULTIPLE'] : [])
      expect(filters, action).toContainEqual({ actions: [action], types: ['*/*'] });
    const activity = read(...androidMain, 'java', 'com', 'palmera', 'cloud', 'MainActivity.java');
    const event = /fromEvent\(window, '(\w+)'\)/.exec(
      read('src/platform/capacitor/capacitorPlatform.ts'),
    )?.[1];
    expect(activity).toContain(`bridge.triggerWindowJSEvent("${event}")`);
  });

  it('hands files to other apps only from the folders that need it', () => {
    const handsOut = entries.flatMap((entry) => (entry.handsOut ? [entry.handsOut] : []));
    for (const { paths, folders } of handsOut) {
      const xml = read(...androidMain, 'res', 'xml', `${paths}.xml`);
      const declared = [...xml.matchAll(/<([\w-]+-path) name="[^"]+" path="([^"]*)"/g)].map(
        ([, kind, path]) => `${kind} ${path}`,
      );
      expect(declared.sort(), paths).toEqual(folders.map((folder) => `external-files-path ${folder}`).sort());
    }
  });

  it('explains on iOS each use of the camera and the photo library, in English and in Chinese', () => {
    const keys = sorted(entries.flatMap((entry) => entry.usage ?? []));
    const fallback = usageTexts();
    const english = usageTexts('en');
    const chinese = usageTexts('zh-Hans');
    expect(Object.keys(fallback).sort()).toEqual(keys);
    expect(english).toEqual(fallback);
    expect(Object.keys(chinese).sort()).toEqual(keys);
    for (const key of keys) expect(chinese[key], key).toMatch(/^[^a-z]*[\u4e00-\u9fff][^a-z]*$/i);
  });
});
