import { catchError, concatMap, EMPTY, filter, from, map, share, type Observable } from 'rxjs';
import type { Intent } from 'send-intent';
import type { FileSystem } from '../FileSystem';
import { plainPath } from '../plainPath';
import type { ShareIntakePort } from '../ShareIntake';
import { copyFolders, nameSegment } from '../copyFolders';

/** The part of the `send-intent` plugin the intake uses. */
interface SendIntentSource {
  /** The share that started or last reached the app; rejects with "No processing needed" when none. */
  checkSendIntentReceived(): Promise<Intent>;
}

interface SendIntentFolders {
  /** Where the plugin puts its copies of shared files (Android's files folder), or null where it makes none. */
  plugin(): Promise<string | null>;
  /** Where the intake keeps the copies it offers. */
  copies(): Promise<string>;
}

interface Share {
  files: string[];
  text: string | null;
}

const NOTHING_SHARED = /no processing needed/i;
/** Bytes read at a time from a `content://` item. */
const COPY_PART = 5 * 1024 * 1024;

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The answer's items: the first share item, then the others of a share of several. */
function items(intent: Intent): Intent[] {
  const more: unknown = intent.additionalItems;
  return [intent, ...(Array.isArray(more) ? (more as Intent[]) : [])];
}

/** A text, or a link shared as text; a text file comes as a file address. */
function textOf(item: Intent): string | null {
  if (item.type !== 'text/plain' || item.url?.startsWith('file://')) return null;
  return item.url || item.title || null;
}

/**
 * Shares into the app through the `send-intent` plugin: its answer at launch is the share that started
 * the app, and each later share is announced by `arrivals` (the window event the main activity fires on
 * a new share), upon which the plugin is asked again. Files the plugin copied into its folder are moved
 * to the intake's copy folder, a `content://` item is copied there, and any other file is offered at its
 * own path (which `Korvel` checks). A share that cannot be taken in is reported on the console, and later
 * shares still come.
 */
export class SendIntentShareIntake implements ShareIntakePort {
  private launch: Promise<Share | null> | null = null;
  private readonly shares: Observable<Share>;
  /** A new folder below the copies' folder for each copy, so that copies of equal names keep them. */
  private readonly newCopyFolder: () => Promise<string>;

  constructor(
    private readonly plugin: SendIntentSource,
    arrivals: Observable<unknown>,
    private readonly fileSystem: FileSystem,
    private readonly folders: SendIntentFolders,
  ) {
    this.newCopyFolder = copyFolders(fileSystem, folders.copies);
    this.shares = arrivals.pipe(
      concatMap(() => from(this.read()).pipe(catchError((error: unknown) => this.failed(error)))),
      filter((shared) => shared !== null),
      share(),
    );
  }

  async launchFiles(): Promise<string[]> {
    return (await this.atLaunch())?.files ?? [];
  }

  files(): Observable<string[]> {
    return this.shares.pipe(
      map((shared) => shared.files),
      filter((files) => files.length > 0),
    );
  }

  async launchText(): Promise<string | null> {
    return (await this.atLaunch())?.text ?? null;
  }

  texts(): Observable<string> {
    return this.shares.pipe(
      map((shared) => shared.text),
      filter((text) => text !== null),
    );
  }

  copyFolder(): Promise<string | null> {
    return this.folders.copies();
  }

  /** The plugin is asked once about the launch, for its files and its text alike. */
  private atLaunch(): Promise<Share | null> {
    return (this.launch ??= this.read().catch((error: unknown) => {
      this.report(error);
      return null;
    }));
  }

  private failed(error: unknown): Observable<never> {
    this.report(error);
    return EMPTY;
  }

  private report(error: unknown): void {
    console.error('a share could not be taken in:', error);
  }

  /** The share the plugin holds, or null when it holds none. */
  private async read(): Promise<Share | null> {
    let intent: Intent;
    try {
      intent = await this.plugin.checkSendIntentReceived();
    } catch (error) {
      if (NOTHING_SHARED.test(String(error))) return null;
      throw error;
    }
    const shared: Share = { files: [], text: null };
    for (const item of items(intent)) {
      const text = textOf(item);
      if (text !== null) shared.text ??= text;
      else if (item.url) shared.files.push(await this.takeIn(item.url, item.title));
    }
    return shared.files.length > 0 || shared.text !== null ? shared : null;
  }

  private async takeIn(url: string, title: string | undefined): Promise<string> {
    if (url.startsWith('content://')) return this.copyContent(url, title || nameOf(url));
    const path = plainPath(url);
    const pluginFolder = await this.folders.plugin();
    if (pluginFolder === null || parentOf(path) !== plainPath(pluginFolder)) return path;
    const target = await this.copyTarget(nameOf(path));
    await this.fileSystem.copy(path, target);
    await this.fileSystem.delete(path);
    return target;
  }

  private async copyTarget(name: string): Promise<string> {
    return `${await this.newCopyFolder()}/${nameSegment(name)}`;
  }

  private async copyContent(uri: string, name: string): Promise<string> {
    const target = await this.copyTarget(name);
    await this.fileSystem.write(target, new Uint8Array(0));
    for (let offset = 0; ; offset += COPY_PART) {
      const part = await this.fileSystem.read(uri, offset, COPY_PART);
      if (part.length > 0) await this.fileSystem.append(target, part);
      if (part.length < COPY_PART) return target;
    }
  }
}
