import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarIcons, StatusBarPort } from '../statusBar';

export class CapacitorStatusBar implements StatusBarPort {
  async makeTransparent(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }

  async setIcons(icons: StatusBarIcons): Promise<void> {
    // The plugin names a style by the background it suits: "Light" draws dark icons.
    await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
  }
}
