import type { Page } from 'playwright-core';
import type { DialogSpec } from '../../src/main/base/ScreenHost';
import type { PhoneOptions } from './phone';

/** The widget kit page (e2e/pages/kit.tsx): its language, its scene and the rows of its list. */
export interface KitOptions extends PhoneOptions {
  lang?: 'zh' | 'en';
  scene?: 'kit' | 'list';
  count?: number;
}

/** Shows the widget kit in the page; answers once its hooks are up. */
export async function showKit(page: Page, options: KitOptions = {}): Promise<void> {
  const query = new URLSearchParams({
    lang: options.lang ?? 'zh',
    scene: options.scene ?? 'kit',
    count: String(options.count ?? 10000),
  });
  await page.goto(`/e2e/pages/kit.html?${query}`);
  await page.waitForFunction(() => window.kit !== undefined);
}

/** Opens a dialog through the screen's host; its actions write what they got into `window.acted`. */
export function openDialog(page: Page, kind: DialogSpec['kind']): Promise<void> {
  return page.evaluate((kind) => {
    const acted: unknown[] = [];
    Object.assign(window, { acted });
    const viewModel = window.kit!.viewModel;
    const host = viewModel.context!.host;
    if (kind === 'default') viewModel.alert('确定删除吗?', () => acted.push('ok'), { title: '删除' });
    if (kind === 'tip') viewModel.alertTip('已完成', { onPressed: () => acted.push('pressed') });
    if (kind === 'input')
      host.showDialog({
        kind: 'input',
        title: viewModel.text('please_input_zip_password'),
        hint: viewModel.text('please_input_zip_password'),
        onOk: (text) => acted.push(text),
      });
    if (kind === 'service')
      host.showDialog({
        kind: 'service',
        onAgree: () => acted.push('agree'),
        onRefuse: () => acted.push('refuse'),
        onPolicy: (value) => acted.push(value),
      });
  }, kind);
}

/** Opens the kit's sheet; answers once it has come in. What it closes with goes to `window.sheetResult`. */
export function openSheet(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const presented = new Promise((done) =>
      document.addEventListener('ionModalDidPresent', done, { once: true }),
    );
    void window
      .kit!.viewModel.openSheet()
      .then((value) => Object.assign(window, { sheetResult: value ?? 'none' }));
    await presented;
  });
}
