import { App } from '../core/App';
import { Korvel } from '../core/Korvel';
import { Flog } from '../utils/Flog';

/**
 * Starts the first load of the personal root as the main screen is about to open, so that its listing is
 * on its way while the screen draws, and waits for its cached rows, so that the screen's first drawing
 * shows them; the tab's screen takes that view-model. Never fails.
 */
export async function loadFirstTabAhead(): Promise<void> {
  const ownedBy = Korvel.instance.user?.cloudUserId;
  if (!App.enablePersonalSpace || ownedBy === undefined || ownedBy === null) return;
  try {
    const { CloudFileViewModel } = await import('./cloudspace/CloudFileViewModel');
    const viewModel = CloudFileViewModel.startAhead(ownedBy, 0);
    // At least one turn, so that the request has left before the main screen's long first drawing begins.
    await Promise.all([viewModel.listedAhead(), new Promise((resolve) => setTimeout(resolve, 0))]);
  } catch (error) {
    Flog.e(`personal root ahead : ${String(error)}`);
  }
}
