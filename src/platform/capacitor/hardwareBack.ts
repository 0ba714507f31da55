import { App } from '@capacitor/app';

/**
 * Hands Android's back button to the web layer: Capacitor fires the document's "backbutton" event, which
 * the app's back path (dialogs, will-pop callbacks, stacks, the exit rule) acts on, only while a listener
 * of its own is registered; the listener itself does nothing.
 */
export function routeHardwareBackToWeb(): void {
  void App.addListener('backButton', () => {});
}
