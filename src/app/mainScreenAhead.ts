import { preloadViews } from '../main/base/react/ViewRegistry';
import { CloudFileView } from '../main/cloudspace/cloudFileViews';
import { loadFirstTabAhead, loadFirstTabModelAhead } from '../main/cloudspace/firstTabAhead';
import { CloudMainView } from '../main/home/homeViews';
import { Flog } from '../utils/Flog';

/** The views of the main screen's first drawing: its own and its first tab's. */
const FIRST_VIEWS = [CloudMainView, CloudFileView];

/** Loads the main screen's first views and its first tab's view-model. */
export function loadMainScreenAhead(): Promise<unknown> {
  return Promise.all([loadFirstTabModelAhead(), preloadViews(FIRST_VIEWS)]);
}

/**
 * What the main screen's opening waits for: its first tab's load and its first views, so that its first
 * drawing shows them (a view drawn before its module has come shows a stand-in, which React then holds
 * for a moment before it shows the view). Never fails: a view that could not load loads again when drawn.
 */
export async function beforeMainScreen(databaseOpen: Promise<void>): Promise<void> {
  await Promise.all([
    loadFirstTabAhead(databaseOpen),
    preloadViews(FIRST_VIEWS).catch((error: unknown) => Flog.e(`main screen views : ${String(error)}`)),
  ]);
}
