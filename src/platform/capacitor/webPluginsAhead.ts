/**
 * In the browser Capacitor fetches a plugin's web implementation on the plugin's first call, so the
 * plugins the start-up calls one after another would cost a round trip each along its way. Fetching them
 * together at the start makes those first calls answer from modules already loaded.
 */
export function loadStartPluginsAhead(): Promise<unknown> {
  return Promise.all([
    import('@capacitor/network/dist/esm/web.js'),
    import('@capacitor/app/dist/esm/web.js'),
  ]);
}
