import type { UrlLauncherPort } from './UrlLauncher';

/** Records what it is asked to open; `canOpenUrl` decides which addresses an app would take. */
export class RecordingUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];

  constructor(private readonly canOpenUrl: (url: string) => boolean = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    return this.canOpenUrl(url);
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
