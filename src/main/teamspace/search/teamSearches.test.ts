/*
 * Runs both team searches against a test server, with a fake screen host recording toasts, sheets
 * and navigations. Most cases sign a member in, build a view-model from the arguments of a team's
 * root browser, search, and then compare the hits, the requests in the server's journal or what
 * reached the host. The settings the view-models read are static, so they are set again before
 * each test, and server and world are reset after it.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { worldForTests } from '../../../../test/support/world';
import { App } from '../../../core/App';
import { Preview } from '../../../core/Preview';
import { FolderLoader } from '../../../network/FolderLoader';
import { isViewOf } from '../../base/ViewSpec';
import { CloudFileSheetView } from '../../cloudspace/cloudFileViews';
import { SelectFolderView } from '../../picker/pickerViews';
import { TeamSpaceFileView, teamRootArgs } from '../teamSpaceViews';
import { TeamSpaceFileViewModel } from '../TeamSpaceFileViewModel';
import { SearchTeamContentViewModel } from './SearchTeamContentViewModel';
import { SearchTeamFileViewModel } from './SearchTeamFileViewModel';
import { SearchTeamContentView, searchTeamArgs, type SearchTeamArgs } from './teamSearchViews';
import { nodeNamed } from '../../../../test/support/listings';
import { teamNamed } from '../../../../test/support/teams';
import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import type { TeamSpaceEntity } from '../../../bean/TeamSpaceEntity';

const world = worldForTests();
const NAME_SEARCH = (teamId: number) => `/ufm/api/v2/nodes/${teamId}/search`;
const CONTENT_SEARCH = '/ufm/api/v2/redisSearch/searchList';

beforeEach(() => {
  Preview.items = ['txt', 'pdf', 'docx'];
  App.enableSecretLevel = true;
  App.enableFullSearchable = true;
});

afterEach(async () => {
  await world.server.reset();
  world.reset();
});

/** The name search of a team space's root browser, as the member opens it. */
async function nameSearchOf(loginName: string, teamName: string) {
  await world.signInAs(loginName);
  const team = await teamNamed(teamName);
  const args = searchTeamArgs(teamRootArgs(team));
  const host = new FakeScreenHost({ please_input_content: 'type something' });
  const viewModel = new SearchTeamFileViewModel(args);
  // Keeps the names of every list emitted, subscribed before init so that no emission is missed;
  // shown() reads the latest one, or an empty list when there was none.
  const lists: string[][] = [];
  viewModel.dataStream.subscribe((list) => lists.push(list.map((hit) => hit.name ?? '')));
  viewModel.init(host.context('/tab/team'));
  // Reads the journal when called, so it covers the requests sent up to that moment.
  const offsets = () =>
    world.server.journal
      .find({ method: 'POST', path: NAME_SEARCH(team.id!) })
      .map((entry) => (entry.body as Record<string, unknown>)['offset']);
  return { team, args, host, viewModel, shown: () => lists.at(-1) ?? [], offsets };
}

describe('the name search of a team space', () => {
  it('pages through the whole team space without repeats, asking next at the count received', async () => {
    const { team, viewModel, shown, offsets } = await nameSearchOf('olivia', 'Mobile Development');
    // Thirty matches are more than one page of 25, and the padded names, "Hit 01" to "Hit 30", are
    // all different, so a repeated hit would make the set smaller than the list.
    for (let index = 1; index <= 30; index++)
      await firstValueFrom(new FolderLoader().create(team.id!, `Hit ${String(index).padStart(2, '0')}`, 0));
    await viewModel.search('Hit');
    expect(shown()).toHaveLength(25);
    await viewModel.loadMoreData();
    await viewModel.loadMoreData();
    expect(new Set(shown()).size).toBe(30);
    expect(shown()).toHaveLength(30);
    // The first page brings 25 hits and the second, asked at 25, the other 5. The third is asked
    // at 30 and adds nothing.
    expect(offsets()).toEqual([0, 25, 30]);
    viewModel.dispose();
  });

  it('drops the late answers of a superseded keyword', async () => {
    const { team, viewModel, shown } = await nameSearchOf('olivia', 'Mobile Development');
    const older = world.server.faults.hold({ method: 'POST', path: NAME_SEARCH(team.id!) });
    const superseded = viewModel.search('Builds');
    // Waits until the first request is held at the server, so the second search really does
    // overtake it.
    await older.arrived();
    await viewModel.search('release');
    expect(shown()).toEqual(['release-notes.txt']);
    // The held answer is let go and its search awaited before the check; otherwise the test could
    // pass merely because the late answer had not come in yet.
    await older.release();
    await superseded;
    // Offset 1 counts the single hit of the newer keyword, so the late answer moved neither the
    // list nor the paging.
    expect([shown(), viewModel.keyword, viewModel.pages.offset]).toEqual([
      ['release-notes.txt'],
      'release',
      1,
    ]);
    viewModel.dispose();
  });

  it('sends nothing for an empty text and asks for nothing more before a search', async () => {
    const { host, viewModel, offsets } = await nameSearchOf('olivia', 'Mobile Development');
    // The empty text gives the toast, and with no keyword set the following loadMoreData sends no
    // request either, which leaves the offsets empty.
    await viewModel.search('');
    await viewModel.loadMoreData();
    expect([host.toasts(), offsets()]).toEqual([['type something'], []]);
    viewModel.dispose();
  });

  /** The item sheet and swipe state the team-space browser shows the signed-in member on the node. */
  async function browserOffers(team: TeamSpaceEntity, node: CloudFileEntity) {
    const host = new FakeScreenHost();
    const browser = new TeamSpaceFileViewModel(teamRootArgs(team));
    browser.init(host.context('/tab/team'));
    const shown = browser.showToolbar(node);
    const offered = host.sheets.at(-1)!;
    // The sheet must be answered before the promise is awaited, since showToolbar finishes only
    // after that.
    offered.answer();
    await shown;
    browser.dispose();
    return {
      sheet: isViewOf(offered.spec, CloudFileSheetView) && offered.spec.args.entries,
      swipeOff: browser.onlyRead(node),
    };
  }

  it.each([
    ['olivia', 'release-notes'],
    ['olivia', 'test-plan'],
    ['peter', 'release-notes'],
  ])('offers %s on the hit "%s" what the browser offers on that node', async (who, text) => {
    const { team, host, viewModel } = await nameSearchOf(who, 'Mobile Development');
    await viewModel.search(text);
    const hit = viewModel.data![0]!;
    const shown = viewModel.showToolbar(hit);
    const offered = host.sheets.at(-1)!;
    offered.answer();
    await shown;
    // Fetches the same node afresh by its parent and name, so the browser judges its own record
    // and not the search hit.
    const node = await nodeNamed(team.id!, hit.parent!, hit.name!);
    expect({
      sheet: isViewOf(offered.spec, CloudFileSheetView) && offered.spec.args.entries,
      swipeOff: viewModel.onlyRead(hit),
    }).toEqual(await browserOffers(team, node));
    viewModel.dispose();
  });

  it('hands a single locked hit to the team picker as a forward', async () => {
    const { team, host, viewModel } = await nameSearchOf('bob', 'Product Design');
    await viewModel.search('contract-draft');
    const hit = viewModel.data![0]!;
    viewModel.toCopyOrMove([hit]);
    // toCopyOrMove returns nothing to await, so the test polls until the picker has been pushed.
    await vi.waitFor(() => expect(host.navigations).toHaveLength(1));
    const spec = host.navigations[0]!.spec;
    // The root arguments carry the team's id as rootOwnerId, so the picker starts at that team's
    // root, folder 0, under the team's name. isForward comes from the lockedForwards option, which
    // only the name search sets.
    expect(isViewOf(spec.screen, SelectFolderView) && spec.screen.args).toMatchObject({
      ownerId: team.id,
      folderId: 0,
      title: 'Product Design',
      entities: [hit],
      isForward: true,
      hideMove: false,
    });
    viewModel.dispose();
  });

  it('enters a folder hit in a browser on its stack, and refuses one the member may not browse', async () => {
    const { args, host, viewModel } = await nameSearchOf('olivia', 'Mobile Development');
    await viewModel.search('Builds');
    const folder = viewModel.data![0]!;
    await viewModel.toOpen(folder);
    expect(host.navigations.at(-1)).toMatchObject({
      spec: {
        screen: TeamSpaceFileView({
          ...args,
          ownerId: folder.ownedBy!,
          nodeId: folder.id!,
          name: 'Builds',
          permission: folder.permissionList(),
          rootNavi: true,
        }),
        options: {},
      },
    });
    // openFolder tests for author 0 before it pushes anything. The toast equals its key because
    // the host was given no text for it.
    folder.author = 0;
    await viewModel.toOpen(folder);
    expect(host.toasts()).toEqual(['no_permission_folder']);
    // The text goes along as given; this view-model has not searched for it.
    viewModel.toSearchContent('first build');
    expect(host.navigations.at(-1)?.spec.screen).toEqual(
      SearchTeamContentView({ ...args, keyword: 'first build' }),
    );
    viewModel.dispose();
  });
});

describe('the full-text search of a team space', () => {
  async function contentSearch(args: SearchTeamArgs, text = 'first build') {
    const host = new FakeScreenHost();
    const viewModel = new SearchTeamContentViewModel({ ...args, keyword: '' });
    viewModel.init(host.context('/tab/team'));
    await viewModel.search(text);
    // Takes the last request, because one test calls this helper twice and each call must see its
    // own.
    const sent = world.server.journal.find({ method: 'POST', path: CONTENT_SEARCH }).at(-1)?.body;
    return { host, viewModel, sent: sent as Record<string, unknown> };
  }

  it('offers on a hit whose map allows edit and denies delete everything but the deletion', async () => {
    await world.signInAs('olivia');
    const team = await teamNamed('Mobile Development');
    const { host, viewModel } = await contentSearch(searchTeamArgs(teamRootArgs(team)), 'Test plan');
    // Picked by name, since the search may return other hits too.
    const hit = viewModel.data!.find((node) => node.name === 'test-plan.txt')!;
    const shown = viewModel.showToolbar(hit);
    const offered = host.sheets.at(-1)!;
    offered.answer();
    await shown;
    // A sheet of another kind yields an empty list, which the arrayContaining check rejects; the
    // check for the missing deletion alone would pass on it.
    const entries = isViewOf(offered.spec, CloudFileSheetView) ? offered.spec.args.entries : [];
    expect(entries).toEqual(expect.arrayContaining(['rename', 'copy_or_move']));
    expect(entries).not.toContain('delete');
    viewModel.dispose();
  });

  it('searches the team space of the root, or every team space without one', async () => {
    await world.signInAs('olivia');
    const team = await teamNamed('Mobile Development');
    const inTeam = await contentSearch(searchTeamArgs(teamRootArgs(team)));
    expect(inTeam.sent).toMatchObject({ space: 2, offset: 0, message: 'first build', ownerBy: team.id });
    expect(inTeam.viewModel.data!.map((hit) => hit.name)).toEqual(['release-notes.txt']);
    // The match ignores case, and the highlighted piece comes back in the keyword's spelling:
    // "First Build" becomes "first build".
    expect(inTeam.viewModel.buildTextSpan('0.1.0: First Build.')).toEqual([
      { text: '0.1.0: ', highlighted: false },
      { text: 'first build', highlighted: true },
      { text: '.', highlighted: false },
    ]);
    inTeam.viewModel.dispose();
    // The nulls come after the spread and so replace the root fields, while ownerId stays set.
    // This shows that rootOwnerId alone narrows the search.
    const everywhere = await contentSearch({
      ...searchTeamArgs(teamRootArgs(team)),
      rootOwnerId: null,
      rootNodeId: null,
      rootName: null,
      rootRole: null,
    });
    // The key has to be absent from the request body; a null value under it would fail here.
    expect(everywhere.sent).not.toHaveProperty('ownerBy');
    everywhere.viewModel.dispose();
  });
});
