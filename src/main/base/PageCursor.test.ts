/*
 * Drives a PageCursor over a real list view-model on a fake host, with each page held open as a
 * Subject until the test answers or fails it. Since the tests pick the order of answers, they can
 * let a refresh overtake an earlier request and then deliver the late answer. Results are read
 * from the list's rows, the cursor's offset, the host's toasts and the recorded indicator
 * outcomes.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { recorded } from '../../../test/support/streams';
import { DataSourceViewModel } from './DataSourceViewModel';
import { PageCursor, takeRows, type PageReporting } from './PageCursor';

class ListViewModel extends DataSourceViewModel<string> {}

/** A list whose pages the test answers by hand, in any order. */
function paged(reporting: PageReporting) {
  const host = new FakeScreenHost();
  const viewModel = new ListViewModel();
  viewModel.init(host.context());
  // Filled in the order of asking: the cursor calls page synchronously, so a request has its index
  // as soon as refresh or loadMore returns.
  const asked: { offset: number; first: boolean; answer: Subject<string[]> }[] = [];
  const pages = new PageCursor(
    viewModel,
    {
      page: (offset, first) => {
        const answer = new Subject<string[]>();
        asked.push({ offset, first, answer });
        return answer;
      },
      advance: (rows) => rows.length,
      take: (rows, first) => takeRows(viewModel, rows, first),
    },
    reporting,
  );
  const answer = (index: number, rows: string[]) => {
    asked[index]!.answer.next(rows);
    // The cursor settles its promise on completion or error, not on the rows, so without this an
    // awaited call would hang.
    asked[index]!.answer.complete();
  };
  /** Answers the request of that index, then waits for the cursor's call that asked it. */
  const answered = <R>(call: Promise<R>, index: number, rows: string[]) => {
    answer(index, rows);
    return call;
  };
  const fail = (index: number) => asked[index]!.answer.error(new Error('refused'));
  const refreshes = recorded(viewModel.refreshController.refreshOutcome);
  const loads = recorded(viewModel.refreshController.loadOutcome);
  // Both outcomes come from a BehaviorSubject, which hands its starting value to a new subscriber;
  // slice(1) drops that one, leaving the ends reported by requests.
  const reported = () => [refreshes.slice(1), loads.slice(1)].map((ends) => ends.map((end) => end.success));
  return { host, viewModel, pages, asked, answered, fail, reported };
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, index) => `r${from + index}`);

describe('PageCursor', () => {
  it('asks each next page at the rows received so far, and a page past the end changes nothing', async () => {
    const { viewModel, pages, asked, answered } = paged('strict');
    expect(await answered(pages.refresh(), 0, rows(0, 25))).toBe('answered');
    await answered(pages.loadMore(), 1, rows(25, 3));
    await answered(pages.loadMore(), 2, []);
    expect(asked.map(({ offset, first }) => [offset, first])).toEqual([
      [0, true],
      [25, false],
      [28, false],
    ]);
    expect([viewModel.count(), pages.offset, viewModel.data?.at(-1)]).toEqual([28, 28, 'r27']);
  });

  // The lists hold the offsets asked: the load and the refresh both at 0, and for 'strict' one
  // more load at 2.
  it.each<[PageReporting, number[][]]>([
    ['every', [[0, 0]]],
    ['every-end', [[0, 0]]],
    ['latest', [[0, 0]]],
    ['strict', [[0, 0], [2]]],
  ])(
    '%s: a second gesture waits for the load under way, whose answer a refresh overtakes',
    async (reporting, [refreshed, after = []]) => {
      const { viewModel, pages, asked, answered } = paged(reporting);
      const first = pages.loadMore();
      expect(pages.loadMore()).toBe(first);
      expect(await answered(pages.refresh(), 1, rows(100, 2))).toBe('answered');
      // Only 'strict' forgets the load under way when refreshing, so here it asks anew at offset
      // 2; the other modes hand back the first promise.
      const again = pages.loadMore();
      // The late five rows belong to an older generation: the offset stays 2 instead of becoming
      // 7, and the refreshed rows stay.
      await answered(first, 0, rows(0, 5));
      expect([viewModel.data, pages.offset]).toEqual([rows(100, 2), 2]);
      expect(asked.map(({ offset }) => offset)).toEqual([...refreshed!, ...after]);
      expect(again === first).toBe(after.length === 0);
    },
  );

  it.each<[PageReporting, number, boolean[]]>([
    ['every', 2, [true, true]],
    ['every-end', 1, [true, true]],
    ['latest', 1, [true]],
    ['strict', 1, [false]],
  ])(
    '%s: of two failed refreshes, %i is told; the indicator ends as successful: %j',
    async (reporting, told, ends) => {
      const { host, viewModel, pages, fail, reported } = paged(reporting);
      viewModel.set(['kept']);
      const overtaken = pages.refresh();
      // Starting the second refresh before either fails makes the first one stale, so its failure
      // is told only under 'every'.
      const current = pages.refresh();
      fail(0);
      fail(1);
      expect([await overtaken, await current]).toEqual(['overtaken', 'failed']);
      expect([host.toasts().length, reported(), viewModel.data]).toEqual([told, [ends, []], ['kept']]);
    },
  );

  it('counts nothing of a request under way once cancelled', async () => {
    const { viewModel, pages, answered, reported } = paged('latest');
    const refreshed = pages.refresh();
    pages.cancel();
    // The answer still settles the promise, but cancel has moved the generation on, so no rows,
    // offset or indicator change.
    expect(await answered(refreshed, 0, rows(0, 25))).toBe('overtaken');
    expect([pages.offset, viewModel.data, reported()]).toEqual([0, [], [[], []]]);
  });

  it('runs the deferred first refresh on a later turn, the last one asked, unless stopped before it', async () => {
    const { pages } = paged('latest');
    const ran: string[] = [];
    const deferred = (name: string) => () => {
      ran.push(name);
      return Promise.resolve();
    };
    pages.refreshSoon(deferred('stopped'));
    pages.stop();
    pages.refreshSoon(deferred('replaced'));
    // The promise resolves only after the last callback has run; its executor runs at once, so all
    // three are scheduled before the check that nothing ran yet.
    const started = new Promise<void>((resolve) => pages.refreshSoon(() => deferred('last')().then(resolve)));
    expect(ran).toEqual([]);
    await started;
    expect(ran).toEqual(['last']);
  });
});
