/*
 * Renders views in a real React tree from loader tables given to provideScreens, to check what
 * renderView shows before, during and after a family loads. The registry keeps its table, its
 * drawn components and its preloads in module-level state, so each renderView test first provides
 * its own table and a hook empties it afterwards. Loads are promises settled by hand or
 * ready-made, which lets a test look at the page on both sides of an arrival.
 */
import { render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineView } from '../ViewSpec';
import {
  preloadViews,
  provideScreens,
  renderView,
  screenFamily,
  view,
  type ScreenFamily,
  type ViewProps,
} from './ViewRegistry';

const Greeting = defineView<{ readonly name: string }>('Greeting');
const Counter = defineView('Counter');
const Stray = defineView('Stray');

function GreetingView({ args }: ViewProps<typeof Greeting>): ReactNode {
  return <p>hello {args.name}</p>;
}

function CounterView(): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

/** A family whose module is held until the test lets it arrive, as a chunk on a slow network would. */
function heldFamily(family: ScreenFamily) {
  // The Promise constructor runs its callback at once, so `arrive` is set before heldFamily
  // returns.
  let arrive!: () => void;
  const arrived = new Promise<ScreenFamily>((resolve) => (arrive = () => resolve(family)));
  // `load` answers the same promise at each call, so two kinds given this loader arrive together.
  return { load: () => arrived, arrive };
}

/** Shows the message of an error below it. */
class Failure extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null };

  static getDerivedStateFromError(error: unknown) {
    return { message: String(error) };
  }

  override render(): ReactNode {
    // A null message draws the children; after an error the text takes their place.
    return this.state.message ?? this.props.children;
  }
}

// Providing a table also drops the components and loads cached by kind name, so nothing drawn here
// reaches the next test.
afterEach(() => provideScreens({}));

describe('renderView', () => {
  it('shows a stand-in until the family arrives, then the view with its arguments', async () => {
    const family = heldFamily(screenFamily(view(Greeting, GreetingView), view(Counter, CounterView)));
    provideScreens({ [Greeting.name]: family.load, [Counter.name]: family.load });
    render(
      <>
        {renderView(Greeting({ name: 'ada' }))}
        {renderView(Counter())}
      </>,
    );
    // One family, but two busy elements: each renderView call has a Suspense boundary of its own.
    expect(document.querySelectorAll('[aria-busy="true"]')).toHaveLength(2);
    family.arrive();
    expect(await screen.findByText('hello ada')).toBeInTheDocument();
    expect(screen.getByText('count 0')).toBeInTheDocument();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it('keeps a drawn view mounted when its page draws the same view spec again', async () => {
    const family = screenFamily(view(Counter, CounterView));
    provideScreens({ [Counter.name]: () => Promise.resolve(family) });
    const { rerender } = render(<div>{renderView(Counter())}</div>);
    (await screen.findByText('count 0')).click();
    expect(await screen.findByText('count 1')).toBeInTheDocument();
    // The count is state of the mounted CounterView. A new lazy component per drawing would be
    // another type to React, which would remount it at "count 0".
    rerender(<div>{renderView(Counter())}</div>);
    expect(screen.getByText('count 1')).toBeInTheDocument();
  });

  it('draws a view of a preloaded family at once, without a stand-in', async () => {
    const family = heldFamily(screenFamily(view(Greeting, GreetingView)));
    provideScreens({ [Greeting.name]: family.load });
    const preloaded = preloadViews([Greeting]);
    // The family has to arrive before the await, which would otherwise never end.
    family.arrive();
    await preloaded;
    const { container } = render(<>{renderView(Greeting({ name: 'grace' }))}</>);
    expect(container).toHaveTextContent('hello grace');
    expect(container.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it('loads a family preloaded twice once, and again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<ScreenFamily>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(screenFamily(view(Greeting, GreetingView)));
    provideScreens({ [Greeting.name]: load });
    // Both calls join one load, which uses up the single rejection. The failure forgets that load,
    // so the next pair starts one more: four preloads, two loads.
    await expect(Promise.all([preloadViews([Greeting]), preloadViews([Greeting])])).rejects.toThrow(
      'offline',
    );
    await Promise.all([preloadViews([Greeting]), preloadViews([Greeting])]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails at once for a name that no family draws', () => {
    provideScreens({ [Greeting.name]: () => Promise.resolve(screenFamily(view(Greeting, GreetingView))) });
    // The throw comes from renderView itself, before React draws, so no error boundary is
    // involved.
    expect(() => renderView(Stray())).toThrow('no screen family draws the view "Stray"');
  });

  it('fails the drawing when the family given for a name does not have it', async () => {
    provideScreens({ [Stray.name]: () => Promise.resolve(screenFamily(view(Greeting, GreetingView))) });
    // The table has the name, so renderView succeeds and the error only comes up once the lazy
    // load has rejected. The empty onCaughtError replaces React's own report of it.
    render(<Failure>{renderView(Stray())}</Failure>, { onCaughtError: () => {} });
    expect(
      await screen.findByText(/the screen family given for "Stray" has no such view/),
    ).toBeInTheDocument();
  });
});

describe('screenFamily', () => {
  it('refuses a kind given twice', () => {
    // The second pair overwrites the first in the map: size 1 against 2 pairs given.
    expect(() => screenFamily(view(Counter, CounterView), view(Counter, CounterView))).toThrow(
      'a screen family names a view twice',
    );
  });
});
