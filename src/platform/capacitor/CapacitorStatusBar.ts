import { StatusBar } from '@capacitor/status-bar';
import type { StatusBarPort } from '../statusBar';

export class CapacitorStatusBar implements StatusBarPort {
  async makeTransparent(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }
}
