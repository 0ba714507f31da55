/*
 * Runs the list view-models against a fake screen host and pins down when they publish their list,
 * how a selection is counted, toggled and ended, and how a paged list tells opening from
 * selecting. Streams are turned into growing arrays, so that an expectation compares the whole
 * sequence of emissions, silence included. Small subclasses add just what the tests need on top of
 * the base classes.
 */
import { describe, expect, it } from 'vitest';
import { of, type Observable } from 'rxjs';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { CloudFileEntity } from '../../bean/CloudFileEntity';
import type { BaseViewModel } from './BaseViewModel';
import { DataSourceViewModel } from './DataSourceViewModel';
import { MultiViewModel } from './MultiViewModel';
import { PageCursor, takeRows } from './PageCursor';
import { PagedListViewModel } from './PagedListViewModel';
import type { LoadOutcome } from './RefreshController';
import { defineView, type ViewSpec } from './ViewSpec';

interface Item {
  name: string;
}

class ListViewModel extends DataSourceViewModel<Item> {}

class SelectingViewModel extends MultiViewModel<Item | CloudFileEntity> {
  /**
   * Looks the item up by identity, so an equal-looking object is not taken for the selected one.
   */
  getItem(item: Item | CloudFileEntity): Item | CloudFileEntity | null {
    return this.selected.find((entry) => entry === item) ?? null;
  }
}

/**
 * The returned array stays live: the subscription is not ended here, so later emissions still land
 * in it, and a value replayed on subscribing comes first.
 */
function recorded<T>(stream: Observable<T>): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

const a: Item = { name: 'a' };
const b: Item = { name: 'b' };

/**
 * The default host is made anew at each call, so view-models share one only when a test passes it.
 */
function started<V extends BaseViewModel>(viewModel: V, host = new FakeScreenHost()) {
  viewModel.init(host.context());
  return { viewModel, host };
}

describe('DataSourceViewModel', () => {
  // The last column says whether the change itself publishes. `set` and `addAll` change the list
  // silently, so a screen follows them only once something else publishes.
  it.each([
    ['add', (vm: ListViewModel) => vm.add(b), true],
    ['insert', (vm: ListViewModel) => vm.insert(b), true],
    ['remove', (vm: ListViewModel) => vm.remove(a), true],
    ['clear', (vm: ListViewModel) => vm.clear(), true],
    ['updateData', (vm: ListViewModel) => vm.updateData(), true],
    ['set', (vm: ListViewModel) => vm.set([b]), false],
    ['addAll', (vm: ListViewModel) => vm.addAll([b]), false],
  ])('%s publishes: %s', (_name, change, publishes) => {
    const { viewModel } = started(new ListViewModel());
    viewModel.set([a]);
    const published = recorded(viewModel.dataStream);
    change(viewModel);
    expect(published).toEqual(publishes ? [viewModel.data] : []);
    // `toEqual` would also pass for a copy; this holds the stream to handing out the view-model's
    // own list object.
    if (publishes) expect(published[0]).toBe(viewModel.data);
  });

  it('publishes the caller list object itself after set, and finds items by identity', () => {
    const { viewModel } = started(new ListViewModel());
    const mine = [a];
    viewModel.set(mine);
    viewModel.add(b);
    // A lookalike of `a` removes nothing, so the list is still [a, b] below.
    viewModel.remove({ name: 'a' });
    // Subscribing this late still yields the list, because the stream replays its last
    // publication.
    const published = recorded(viewModel.dataStream);
    expect(published[0]).toBe(mine);
    expect(mine).toEqual([a, b]);
    expect([viewModel.get(1), viewModel.get(2), viewModel.get(-1)]).toEqual([b, null, null]);
  });

  it('has an empty list from doInit, and none before it', () => {
    const viewModel = new ListViewModel();
    expect([viewModel.data, viewModel.count(), viewModel.empty()]).toEqual([null, 0, true]);
    // Adding before `init` is allowed: the missing list is made on the way, and the count goes
    // from 0 to 1.
    viewModel.add(a);
    expect(viewModel.count()).toBe(1);
    expect(started(new ListViewModel()).viewModel.data).toEqual([]);
  });

  it('publishes nothing after dispose, and reports refreshes only while the screen lives', () => {
    const { viewModel } = started(new ListViewModel());
    const published = recorded(viewModel.dataStream);
    const refreshes: LoadOutcome[] = [];
    viewModel.refreshController.refreshOutcome.subscribe((outcome) => refreshes.push(outcome));
    viewModel.finishRefresh();
    viewModel.dispose();
    // On a living view-model both this and `updateData` would publish; after dispose they must
    // stay silent.
    viewModel.add(a);
    viewModel.updateData();
    viewModel.finishRefresh();
    expect(published).toEqual([]);
    expect(refreshes).toEqual([
      { success: true, noMore: false },
      { success: true, noMore: false },
    ]);
  });
});

const TopBar = defineView<{ count: number }>('TestTopBar');
const BottomBar = defineView('TestBottomBar');

/**
 * The status is all that sets this node apart from a new one, and it is enough for selection to
 * refuse it.
 */
function readOnly(): CloudFileEntity {
  const node = new CloudFileEntity();
  node.status = 5;
  return node;
}

describe('MultiViewModel', () => {
  // The recorders attach after `set`, which publishes nothing, so both arrays start empty and hold
  // only what a test causes.
  function listed(items: (Item | CloudFileEntity)[]) {
    const { viewModel, host } = started(new SelectingViewModel());
    viewModel.set(items);
    const counts = recorded(viewModel.editStream);
    const lists = recorded(viewModel.dataStream);
    return { viewModel, host, counts, lists };
  }

  it('selects all selectable items and publishes only the count', () => {
    const { viewModel, counts, lists } = listed([a, readOnly(), b]);
    viewModel.selectAll();
    // Selecting all again replaces the selection instead of doubling it, yet the count is
    // published a second time: 2, 2.
    viewModel.selectAll();
    expect(viewModel.selected).toEqual([a, b]);
    expect([counts, lists]).toEqual([[2, 2], []]);
  });

  it('leaves a read-only node unselected but publishes again', () => {
    const node = readOnly();
    const { viewModel, counts, lists } = listed([node]);
    viewModel.selectItem(node);
    expect(viewModel.selected).toEqual([]);
    expect([counts, lists.length]).toEqual([[0], 1]);
    // `a` is not in this list, and is selected all the same. The second call toggles it off, so
    // the counts run 0 (refused node), 1, 0.
    viewModel.selectItem(a);
    viewModel.selectItem(a);
    expect(counts).toEqual([0, 1, 0]);
  });

  it('shows its bars while multi-selecting, and going back ends it and keeps the screen', async () => {
    const { viewModel, host, counts } = listed([a, b]);
    const modes = recorded(viewModel.multiModeStream);
    viewModel.multiSelect(TopBar({ count: 0 }), BottomBar());
    viewModel.selectItem(a);
    expect(host.shownOverlays().map((overlay) => overlay.kind)).toEqual(['multiTop', 'multiBottom']);
    // False means that the multi-selection used up the step back and the screen stays; the next
    // step back, below, gets true.
    expect(await host.goBack()).toBe(false);
    expect([viewModel.multiMode, viewModel.selected, host.shownOverlays()]).toEqual([false, [], []]);
    // The counts are 0 on starting, 1 with `a` selected and 0 on leaving.
    expect([counts, modes]).toEqual([
      [0, 1, 0],
      [false, true, false],
    ]);
    expect(await host.goBack()).toBe(true);
  });

  it('keeps one multi-selection on screen at a time', () => {
    const first = listed([a]);
    first.viewModel.multiSelect(TopBar({ count: 0 }), null);
    const second = listed([b]);
    // The two view-models have separate hosts, so the first one's bar can only go because starting
    // a multi-selection ends the one running elsewhere.
    second.viewModel.multiSelect(TopBar({ count: 0 }), BottomBar());
    expect(first.host.shownOverlays()).toEqual([]);
    expect(second.host.shownOverlays()).toHaveLength(2);
  });

  it('ends a multi-selection that ends late, after its screen was disposed', () => {
    const { viewModel, host, counts } = listed([a]);
    viewModel.multiSelect(TopBar({ count: 0 }), BottomBar());
    viewModel.dispose();
    // Dispose must take the back handler off the host, or a later step back would reach a dead
    // view-model.
    expect(host.popCallbacks).toEqual([]);
    viewModel.cancelMultiSelected();
    // The late cancel still ends the mode and clears the bars, but publishes no count: the single
    // 0 is from the start.
    expect([viewModel.multiMode, host.shownOverlays(), counts]).toEqual([false, [], [0]]);
  });

  it('tells a row whether its item is selected at once, then at each change of that, up to the screen going', () => {
    const { viewModel } = listed([a, b]);
    const marksOfA = recorded(viewModel.selectedStream(a));
    viewModel.selectItem(b);
    viewModel.selectAll();
    viewModel.selectItem(a);
    viewModel.selectItems([b, a]);
    viewModel.cancelMultiSelected();
    viewModel.dispose();
    // Selecting `b` does not touch `a`, so it adds no mark. Then come true from `selectAll`, false
    // from the toggle, true from `selectItems` and false from the cancel.
    expect(marksOfA).toEqual([false, true, false, true, false]);
    expect(recorded(viewModel.selectedStream(b))).toEqual([false]);
  });

  it('adds and removes picked entries through getItem and isSelected', () => {
    const { viewModel } = listed([a, b]);
    // The second `a` is dropped, since it is already selected by then.
    viewModel.selectAddItems([a, b, a]);
    expect(viewModel.selected).toEqual([a, b]);
    viewModel.selectRemoveItems([a]);
    // `selectEntity` toggles: `b` is taken off the remaining [b], then `a` is put on, which leaves
    // [a].
    viewModel.selectEntity(b);
    viewModel.selectEntity(a);
    expect(viewModel.selected).toEqual([a]);
    // Passing the view-model its own selection must not lose it, as clearing that array before
    // reading it would.
    viewModel.selectItems(viewModel.selected);
    expect(viewModel.selected).toEqual([a]);
  });
});

interface Row {
  readonly id: string;
}

/** A paged list whose every page hands out new records of the rows "a" and "b". */
class RowListViewModel extends PagedListViewModel<Row> {
  readonly opened: Row[] = [];
  readonly pages = new PageCursor(
    this,
    {
      // The literals are built at each call, so a refreshed row equals its predecessor by id but
      // is another object.
      page: () => of([{ id: 'a' }, { id: 'b' }]),
      advance: (rows) => rows.length,
      take: (rows, first) => takeRows(this, rows, first),
    },
    'every',
  );

  /**
   * The key, not the object, decides whether a row is chosen, which lets a selection outlive a
   * refresh.
   */
  protected keyOf(row: Row): string {
    return row.id;
  }

  protected openRow(row: Row): void {
    this.opened.push(row);
  }

  protected selectionBar(): ViewSpec {
    return BottomBar();
  }
}

describe('PagedListViewModel', () => {
  async function listedRows() {
    const { viewModel, host } = started(new RowListViewModel());
    await viewModel.refreshData();
    // Reads the current list at each call, so after a refresh it returns the new record.
    const row = (index: number) => viewModel.get(index)!;
    return { viewModel, host, row };
  }

  it('opens a tapped row; a long press starts multi-selection with it, and taps then toggle rows', async () => {
    const { viewModel, host, row } = await listedRows();
    viewModel.onItemClick(row(0));
    viewModel.onItemLongClick(row(1));
    viewModel.onItemClick(row(0));
    viewModel.onItemClick(row(1));
    // Only the first tap opens. The long press selects "b", the next tap adds "a" and the last
    // takes "b" off, leaving "a".
    expect([viewModel.opened, viewModel.selected]).toEqual([[row(0)], [row(0)]]);
    expect(host.shownOverlays().map((overlay) => overlay.kind)).toEqual(['multiTop', 'multiBottom']);
  });

  it('keeps a chosen row chosen in a page made anew, which hands out new records of it', async () => {
    const { viewModel, row } = await listedRows();
    const chosen = row(0);
    viewModel.onItemLongClick(chosen);
    await viewModel.refreshData();
    expect(row(0)).not.toBe(chosen);
    expect([viewModel.isSelected(row(0)), viewModel.isSelected(row(1))]).toEqual([true, false]);
    // Tapping the new record must take off the old one held in the selection; matched by identity,
    // it would be added beside it.
    viewModel.onItemClick(row(0));
    expect(viewModel.selected).toEqual([]);
  });

  it('takes the bars away when the screen goes during multi-selection', async () => {
    const { viewModel, host, row } = await listedRows();
    viewModel.onItemLongClick(row(0));
    // Nothing cancels the mode here, so dispose alone has to end it and close both bars.
    viewModel.dispose();
    expect([viewModel.multiMode, host.shownOverlays()]).toEqual([false, []]);
  });
});
