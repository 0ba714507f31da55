/*
 * Checks that `beforeMainScreen` stays pending until the loader of the first views settles, and
 * that it resolves even when that loader fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { provideScreens, screenFamily, view, type ScreenFamily } from '../main/base/react/ViewRegistry';
import { CloudFileView } from '../main/cloudspace/cloudFileViews';
import { CloudMainView } from '../main/home/homeViews';
import { beforeMainScreen } from './mainScreenAhead';

const drawsNothing = () => null;

afterEach(() => provideScreens({}));

describe("the main screen's opening", () => {
  it.each([
    ['its first views have arrived', true],
    ['its first views have failed to load', false],
  ])('waits until %s', async (_, arrives) => {
    // A promise's executor runs at once, so `settle` is assigned before its call below.
    let settle!: () => void;
    const family = new Promise<ScreenFamily>((resolve, reject) => {
      settle = () =>
        arrives
          ? resolve(screenFamily(view(CloudMainView, drawsNothing), view(CloudFileView, drawsNothing)))
          : reject(new Error('the chunk did not load'));
    });
    provideScreens({ [CloudMainView.name]: () => family, [CloudFileView.name]: () => family });
    let opened = false;
    const opening = beforeMainScreen(Promise.resolve()).then(() => (opened = true));
    // Pending promise callbacks run before `setImmediate`, so an opening held up by them alone
    // would have set `opened` by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(opened).toBe(false);
    settle();
    await opening;
  });
});
