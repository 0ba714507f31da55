import { App } from '../../core/App';
import { Korvel } from '../../core/Korvel';
import { Flog } from '../../utils/Flog';

/**
 * How long the main screen waits, once the personal root's cached rows are read, for the server's: its
 * first drawing is a long task, and rows that come during it are drawn only after a second one.
 */
const SERVER_ROWS_GRACE_MS = 300;

/**
 * Starts the first load of the personal root as the main screen is about to open, so that its listing is
 * on its way, and waits for the server's rows (or, after a grace, the cached ones), so that the screen's
 * first drawing shows them; the tab's screen takes that view-model. Never fails.
 */
export async function loadFirstTabAhead(): Promise<void> {
  const ownedBy = Korvel.instance.user?.cloudUserId;
  if (!App.enablePersonalSpace || ownedBy === undefined || ownedBy === null) return;
  try {
    const { CloudFileViewModel } = await import('./CloudFileViewModel');
    const viewModel = CloudFileViewModel.startAhead(ownedBy, 0);
    await viewModel.listedAhead(SERVER_ROWS_GRACE_MS);
  } catch (error) {
    Flog.e(`personal root ahead : ${String(error)}`);
  }
}
