/*
 * Checks the shared behaviour of view-models through a minimal subclass and a fake host that
 * records overlays, dialogs and pop callbacks. `started` builds and initialises a pair for a test,
 * which then calls the view-model and reads the host. Fake timers let the toast's lifetime be
 * stepped by the millisecond. Node services and the English texts are installed for the whole run,
 * as failures are shown translated.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { installNodeServices } from '../../../test/support/nodeServices';
import { installTranslations } from '../../../test/support/translations';
import { TextError } from '../../core/shownFailure';
import { Flog } from '../../utils/Flog';
import { BaseViewModel } from './BaseViewModel';

/**
 * The base is abstract; this subclass adds only a count of `doInit` runs.
 */
class CountingViewModel extends BaseViewModel {
  inits = 0;
  protected doInit(): void {
    this.inits++;
  }
}

/**
 * The default host is built anew on every call, so recorded overlays and dialogs do not leak
 * between tests.
 */
function started(host = new FakeScreenHost({ ok: 'OK', cancel: 'Cancel' })) {
  const viewModel = new CountingViewModel();
  viewModel.init(host.context());
  return { viewModel, host };
}

const node = installNodeServices();
afterAll(() => node.dispose());
beforeAll(() => installTranslations('en'));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BaseViewModel', () => {
  it('runs doInit once, while later inits only replace the context', () => {
    const { viewModel, host } = started();
    // A second context of the same host, as when a screen is shown again at another route; `init`
    // stores it before it checks for the first run.
    const tab = host.context('/tab/cloud');
    viewModel.init(tab);
    expect(viewModel.inits).toBe(1);
    expect(viewModel.context).toBe(tab);
  });

  it('replaces a toast at once by the next, which stays its full 2 s', () => {
    const { viewModel, host } = started();
    viewModel.toast('first');
    vi.advanceTimersByTime(1500);
    viewModel.toast('second', { title: 'Title' });
    expect(host.shownOverlays()).toEqual([{ kind: 'toast', message: 'second', title: 'Title' }]);
    // The first toast would have ended 500 ms after the second appeared. Still being up at 1999 ms
    // shows that the old timer does not take the new toast away; one more millisecond completes
    // its own 2 s.
    vi.advanceTimersByTime(1999);
    expect(host.shownOverlays()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(host.shownOverlays()).toEqual([]);
  });

  it('shows a failure translated, with its detail in the log, and a text of ours as it is', () => {
    const { viewModel, host } = started();
    const errors = vi.spyOn(Flog, 'e').mockImplementation(() => {});
    viewModel.toastFailure(new RangeError('offset 9 beyond the end'));
    expect(host.shownOverlays()).toEqual([{ kind: 'toast', message: 'The operation failed', title: null }]);
    // The detail of an unexpected error goes to the log only, while the user reads the general
    // message.
    expect(errors.mock.calls).toEqual([['failure : offset 9 beyond the end']]);
    viewModel.toastFailure(new TextError('Stopped by you'));
    expect(host.shownOverlays()).toEqual([{ kind: 'toast', message: 'Stopped by you', title: null }]);
  });

  it('never piles up progress overlays', () => {
    const { viewModel, host } = started();
    viewModel.show();
    viewModel.show();
    expect(host.shownOverlays()).toEqual([{ kind: 'progress' }]);
    // `show` hides the previous overlay first, so one `hide` is enough after two calls.
    viewModel.hide();
    expect(host.shownOverlays()).toEqual([]);
  });

  it('confirms with "cancel" and "ok", running the action only after "ok"', () => {
    const { viewModel, host } = started();
    const onOk = vi.fn();
    viewModel.alert('sure?', onOk);
    expect(host.openDialog()).toMatchObject({ kind: 'default', title: null, ok: 'OK', cancel: 'Cancel' });
    host.press('cancel');
    expect(onOk).not.toHaveBeenCalled();
    viewModel.alertWithOkText('sure?', 'Delete', onOk, 'Title');
    expect(host.openDialog()).toMatchObject({ ok: 'Delete', cancel: 'Cancel', title: 'Title' });
    host.press('ok');
    // One call after both dialogs also confirms that "cancel" ran nothing.
    expect(onOk).toHaveBeenCalledOnce();
  });

  it('closes an open tip, and does nothing once its button was pressed', () => {
    const { viewModel, host } = started();
    viewModel.alertTip('note');
    // A null button leaves the label to the host.
    expect(host.openDialog()).toMatchObject({ kind: 'tip', button: null, content: 'note' });
    viewModel.close();
    expect(host.dialogs[0]?.open).toBe(false);
    expect(viewModel.tipShowing).toBe(false);

    const onPressed = vi.fn();
    viewModel.alertTip('again', { onPressed });
    host.press('ok');
    // The press clears `tipShowing` by itself, before the caller's callback runs.
    expect([viewModel.tipShowing, onPressed.mock.calls.length]).toEqual([false, 1]);
    viewModel.alertTip('third');
    host.press('ok');
    // After the press `close` returns early, as no notice is marked as showing.
    viewModel.close();
    expect(host.dialogs.filter((dialog) => dialog.open)).toEqual([]);
  });

  it('shows nothing once disposed, answers keys as texts, and drops its will-pop registration', () => {
    const { viewModel, host } = started();
    // Bracket access reaches the protected member. It has to be this very function value, since
    // `dispose` removes the registration by it.
    viewModel.addPopCallback(viewModel['willPop']);
    viewModel.dispose();
    // A toast is kept for later only before the first `init`, so this one is dropped.
    viewModel.toast('late answer');
    viewModel.show();
    viewModel.alert('late', () => {});
    viewModel.alertTip('late');
    expect([host.overlays, host.dialogs, host.popCallbacks]).toEqual([[], [], []]);
    expect(viewModel.text('ok')).toBe('ok');
    // The context is already null the second time, so there is no host left to call.
    expect(() => viewModel.dispose()).not.toThrow();
  });

  it('answers the key when the lookup fails', () => {
    const host = new FakeScreenHost();
    // The lookup throws instead of answering, and `text` has to catch that and fall back to the
    // key.
    host.text = () => {
      throw new Error('no table');
    };
    expect(started(host).viewModel.text('ok')).toBe('ok');
  });
});
