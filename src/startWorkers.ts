import { startWorkersAhead } from './platform/browser/workersAhead';
import { platformName } from './platform/platformName';

// The browser's storage workers start as the page starts, before the app's own modules have arrived.
if (platformName() === 'web') startWorkersAhead();
