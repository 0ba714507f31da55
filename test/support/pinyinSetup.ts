import { PinYinUtil } from '../../src/utils/PinYinUtil';

// The app loads the dictionary as it starts; tests read names at once.
await PinYinUtil.ready();
