import { createHashHistory, type History } from 'history';

/**
 * The router's hash history, whose going back the app's back path decides. A back of the browser's own
 * first goes through `back` (which answers true when nothing took the press) and happens only then, else
 * the browser's step is undone; the app's own going back (the router's `goBack`) is not asked again.
 */
export function guardedHashHistory(back: () => Promise<boolean>): History {
  let ownBack = false;
  const history = createHashHistory({
    getUserConfirmation: (_message, decide) => void back().then(decide),
  });
  const goBack = history.goBack;
  history.goBack = () => {
    ownBack = true;
    goBack();
  };
  history.block((_location, action) => {
    if (action !== 'POP') return undefined;
    if (!ownBack) return 'back';
    ownBack = false;
    return undefined;
  });
  return history;
}
