/*
 * Checks a view-model's life under React strict mode: mounting yields one initialised instance,
 * and unmounting disposes it once. A recording view-model counts both events. The provider
 * disposes on a zero-delay timeout, so fake timers must be run before each check.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { BaseViewModel } from '../BaseViewModel';
import type { ScreenContext } from '../ScreenHost';
import { ScreenHostFactoryProvider, ViewModelProvider, useViewModel } from './ViewModelProvider';

class ScreenViewModel extends BaseViewModel {
  readonly inits: ScreenContext[] = [];
  disposals = 0;

  protected doInit(context: ScreenContext): void {
    this.inits.push(context);
  }

  override dispose(): void {
    super.dispose();
    this.disposals++;
  }
}

function Screen(): null {
  useViewModel(ScreenViewModel);
  return null;
}

describe('ViewModelProvider', () => {
  it('inits one view-model once under strict mode, and disposes it once when the screen goes', async () => {
    vi.useFakeTimers();
    const host = new FakeScreenHost();
    const create = vi.fn(() => new ScreenViewModel());
    const view = render(
      <StrictMode>
        <ScreenHostFactoryProvider value={() => host}>
          <ViewModelProvider create={create}>
            <Screen />
          </ViewModelProvider>
        </ScreenHostFactoryProvider>
      </StrictMode>,
    );
    // Would fire a disposal that the strict remount failed to cancel, so the zero disposals below
    // prove that the instance survived.
    await act(() => vi.runAllTimersAsync());
    // Strict mode may call `create` twice and keep one; only the kept one is ever initialised.
    const created = create.mock.results.map((result) => result.value as ScreenViewModel);
    const used = created.filter((viewModel) => viewModel.inits.length > 0);
    expect(used).toHaveLength(1);
    const viewModel = used[0]!;
    expect([viewModel.inits.length, viewModel.disposals]).toEqual([1, 0]);
    // No `BuildContextProvider` wraps the screen, so the navigator is the default root one.
    expect(viewModel.context).toEqual({ navigator: 'root', host });
    view.unmount();
    await act(() => vi.runAllTimersAsync());
    // A second disposal would show as 2 here, and the context must be released as well.
    expect([viewModel.disposals, viewModel.context]).toEqual([1, null]);
    vi.useRealTimers();
  });
});
