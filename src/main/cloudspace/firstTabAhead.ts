import { App } from '../../core/App';
import { Korvel } from '../../core/Korvel';
import { Flog } from '../../utils/Flog';
import { loadedOnce } from '../../utils/loadedOnce';
import type { CloudFileViewModel } from './CloudFileViewModel';

/**
 * How long the main screen waits, once the personal root's cached rows are read, for the server's: its
 * first drawing is a long task, and rows that come during it are drawn only after a second one.
 */
const SERVER_ROWS_GRACE_MS = 300;

type ViewModelModule = { readonly CloudFileViewModel: typeof CloudFileViewModel };

/**
 * Loads the personal root's view-model ahead of the main screen's modules, once, so that its listing
 * leaves as soon as the database is open instead of once a level of the screens' imports more has arrived.
 */
export const loadFirstTabModelAhead: () => Promise<ViewModelModule> = loadedOnce(
  () => import('./CloudFileViewModel'),
);

/** Whether the database opens; its failure is the caller's to report. */
function opens(databaseOpen: Promise<void>): Promise<boolean> {
  return databaseOpen.then(
    () => true,
    () => false,
  );
}

/**
 * Starts the first load of the personal root as the main screen is about to open, so that its listing is
 * on its way, and waits for the server's rows (or, after a grace, the cached ones), so that the screen's
 * first drawing shows them; the tab's screen takes that view-model. The listing leaves at once; the rest
 * waits for the user's database, and is not made when that cannot open (the caller reports it). Never
 * fails.
 */
export async function loadFirstTabAhead(databaseOpen: Promise<void>): Promise<void> {
  const ownedBy = Korvel.instance.user?.cloudUserId;
  if (!App.enablePersonalSpace || ownedBy === undefined || ownedBy === null) return;
  try {
    const { CloudFileViewModel } = await loadFirstTabModelAhead();
    const sent = CloudFileViewModel.sendFirstPage(ownedBy, 0);
    if (!(await opens(databaseOpen))) return;
    const viewModel = CloudFileViewModel.startAhead(ownedBy, 0, sent);
    await viewModel.listedAhead(SERVER_ROWS_GRACE_MS);
  } catch (error) {
    Flog.e(`personal root ahead : ${String(error)}`);
  }
}
