import { openSecretsAhead } from './platform/browser/secretsDatabase';
import { startWorkersAhead } from './platform/browser/workersAhead';
import { platformName } from './platform/platformName';

// The browser's storage starts as the page starts, before the app's own modules have arrived: its
// workers, and the secrets' database, which the start-up's first steps read.
if (platformName() === 'web') {
  startWorkersAhead();
  openSecretsAhead();
}
