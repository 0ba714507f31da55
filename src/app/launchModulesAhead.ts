import { loadStartPluginsAhead } from '../platform/capacitor/webPluginsAhead';
import { platformName } from '../platform/platformName';
import { loadTranslationFilesAhead } from '../locale/translationFiles';

let launchModules: Promise<unknown> = Promise.resolve();

/**
 * Starts loading, beside the app's own chunks, the modules that the launch's first steps call: in the
 * browser the plugins' web implementations, and everywhere the translation files. Each step meets a
 * failed load again when it asks for its module, so a failure here only leaves the next load to that
 * step.
 */
export function loadLaunchModulesAhead(): void {
  const plugins = platformName() === 'web' ? loadStartPluginsAhead() : Promise.resolve();
  launchModules = Promise.allSettled([plugins, loadTranslationFilesAhead()]);
}

/**
 * Settles once the modules that the launch's first steps call have loaded or failed, so that what loads
 * for later screens can wait and leave them the connections.
 */
export function launchModulesLoaded(): Promise<unknown> {
  return launchModules;
}
