/*
 * Checks the list comparators of `Sort` in two groups: node lists that follow a saved sort, and
 * lists with a fixed order. The node tests save a sort through `AppConfigure`, sort one shared set
 * of sample nodes and compare the resulting names. Preferences live in memory and are replaced
 * before each test, so a test that saves nothing sees the defaults.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigure, type SortField } from '../core/AppConfigure';
import { Prefs } from '../core/Prefs';
import { Order } from './Order';
import { OrderType, type SortDirection } from '../core/OrderType';
import { MemorySettingsStore } from '../platform/MemoryStores';
import { Sort, type LocalEntry, type SortableMember, type SortableNode } from './Sort';

/**
 * Adds the name for readable expectations; the node comparators themselves read `initials`.
 */
interface Named extends SortableNode {
  readonly name: string;
}

/**
 * The sample names are plain Latin text, so upper-casing them is enough to stand in for the pinyin
 * key.
 */
function node(name: string, type: number, size: number | null, modifiedAt: number): Named {
  return { name, type, size, modifiedAt, initials: name.toUpperCase() };
}

// Sizes and times run against the names, so that each field gives its own order.
const nodes: Named[] = [
  node('b-folder', 0, 0, 300),
  node('d.txt', 10, 10, 100),
  node('a-folder', 0, 0, 100),
  node('c.png', 1, 30, 200),
  node('e.pdf', 5, 20, 400),
];

/**
 * Sorts a copy, because `sort` works in place and would change the shared `nodes` order for later
 * tests.
 */
function sortedNames(compare: (a: Named, b: Named) => number): string[] {
  return [...nodes].sort(compare).map((n) => n.name);
}

/**
 * Relies on a second `setSortField` with the same field turning the direction round. If the first
 * call leaves "size" at ASC and DESC is wanted, the second call switches it.
 */
function saveSort(type: OrderType, field: SortField, direction: SortDirection): void {
  AppConfigure.setSortField(type, field);
  if (AppConfigure.getSortOrder(type) !== direction) AppConfigure.setSortField(type, field);
}

// A fresh store keeps a sort saved by one test out of the next.
beforeEach(() => {
  AppConfigure.prefs = new Prefs(new MemorySettingsStore(), new Map());
});

afterEach(() => {
  AppConfigure.prefs = null;
});

describe('Sort of node lists', () => {
  // Pairs each comparator with the list kind whose saved sort it must read; a comparator reading
  // another kind would miss the sort saved by the test.
  const lists = [
    ['sortCloudFile', Sort.sortCloudFile, OrderType.OrderTypeCloud],
    ['sortTeamFile', Sort.sortTeamFile, OrderType.OrderTypeTeam],
    ['sortSharedReceivedNode', Sort.sortSharedReceivedNode, OrderType.OrderTypeRecv],
    ['sortSharedLinkNode', Sort.sortSharedLinkNode, OrderType.OrderTypeLink],
  ] as const;

  // Folders lead in both directions but follow the saved sort among themselves. Both have size 0,
  // so in the size rows they compare equal and the stable sort keeps their input order, b-folder
  // first. The files' sizes 10, 20 and 30 give d, e, c ascending.
  const orders: [SortField, SortDirection, string[]][] = [
    ['name', 'ASC', ['a-folder', 'b-folder', 'c.png', 'd.txt', 'e.pdf']],
    ['name', 'DESC', ['b-folder', 'a-folder', 'e.pdf', 'd.txt', 'c.png']],
    ['modifiedAt', 'ASC', ['a-folder', 'b-folder', 'd.txt', 'c.png', 'e.pdf']],
    ['modifiedAt', 'DESC', ['b-folder', 'a-folder', 'e.pdf', 'c.png', 'd.txt']],
    ['size', 'ASC', ['b-folder', 'a-folder', 'd.txt', 'e.pdf', 'c.png']],
    ['size', 'DESC', ['b-folder', 'a-folder', 'c.png', 'e.pdf', 'd.txt']],
  ];

  describe.each(lists)('%s', (_name, compare, type) => {
    it.each(orders)('by the saved %s %s, folders first', (field, direction, expected) => {
      saveSort(type, field, direction);
      expect(sortedNames(compare)).toEqual(expected);
    });

    // Index 2 is the first file after the two folders. The same comparator must change its answer
    // once the direction changes, so the order may not be cached.
    it('reads the saved sort at each sort', () => {
      saveSort(type, 'name', 'ASC');
      expect(sortedNames(compare)[2]).toBe('c.png');
      saveSort(type, 'name', 'DESC');
      expect(sortedNames(compare)[2]).toBe('e.pdf');
    });
  });

  // The default here is `modifiedAt` descending: folders at 300 and 100, then files at 400, 200
  // and 100.
  it.each([
    ['sortCloudFile', Sort.sortCloudFile],
    ['sortTeamFile', Sort.sortTeamFile],
    ['sortSharedReceivedNode', Sort.sortSharedReceivedNode],
  ] as const)('%s with nothing saved puts the newest first', (_name, compare) => {
    expect(sortedNames(compare)).toEqual(['b-folder', 'a-folder', 'e.pdf', 'c.png', 'd.txt']);
  });

  it('orders the link list by name ascending when nothing is saved', () => {
    expect(sortedNames(Sort.sortSharedLinkNode)).toEqual(['a-folder', 'b-folder', 'c.png', 'd.txt', 'e.pdf']);
  });

  // A saved `modifiedAt` falls back to initials but keeps its direction, so its DESC row gives e,
  // d, c by name, not e, c, d by time.
  it.each<[SortField | null, SortDirection | null, string[]]>([
    [null, null, ['a-folder', 'b-folder', 'c.png', 'd.txt', 'e.pdf']],
    ['modifiedAt', 'ASC', ['a-folder', 'b-folder', 'c.png', 'd.txt', 'e.pdf']],
    ['modifiedAt', 'DESC', ['b-folder', 'a-folder', 'e.pdf', 'd.txt', 'c.png']],
    ['size', 'DESC', ['b-folder', 'a-folder', 'c.png', 'e.pdf', 'd.txt']],
  ])('sorts the sent list by %s %s only by size or initials', (field, direction, expected) => {
    // The row of nulls saves nothing and so tests the default order.
    if (field && direction) saveSort(OrderType.OrderTypeSend, field, direction);
    expect(sortedNames(Sort.sortSharedSendNode)).toEqual(expected);
  });

  it('treats a node without a size as equal to every other node by size', () => {
    saveSort(OrderType.OrderTypeCloud, 'size', 'ASC');
    const unsized = node('x', 10, null, 0);
    // Folders are left out because the folders-first rule decides before sizes are compared.
    for (const other of nodes.filter((n) => n.type !== 0)) {
      expect([Sort.sortCloudFile(unsized, other), Sort.sortCloudFile(other, unsized)]).toEqual([0, 0]);
    }
    // The missing size plays no part here: only the second node is a folder, so the result is 1.
    expect(Sort.sortCloudFile(unsized, node('folder', 0, 0, 0))).toBe(1);
  });

  // Only the exact text "ASC" ascends. Any other, such as "asc", swaps the operands, so 1 against
  // 2 becomes 2 against 1 and yields 1.
  it.each<[string, number]>([
    ['ASC', -1],
    ['DESC', 1],
    ['asc', 1],
    ['', 1],
  ])('direction %j compares 1 with 2 as %i', (direction, result) => {
    expect(Sort.compareKeys(1, 2, new Order('size', direction as SortDirection))).toBe(result);
    // The operands are in falling order here, so the sign is the reverse of the line above.
    expect(Sort.compareKeys('B', 'A', new Order('name', direction as SortDirection))).toBe(-result);
  });

  // The code units are 57 for "9", 65 for "A", 90 for "Z" and 97 for "a". A null key gives 0
  // whatever the other key is.
  it('compares texts by code units: digits before upper-case letters', () => {
    const asc = new Order('name', 'ASC');
    expect([
      Sort.compareKeys('9', 'A', asc),
      Sort.compareKeys('Z', 'a', asc),
      Sort.compareKeys(null, 'A', asc),
    ]).toEqual([-1, -1, 0]);
  });
});

describe('Sort of fixed orders', () => {
  function member(
    name: string | null,
    teamRole: 'admin' | 'manager' | 'member',
  ): SortableMember & { name: string | null } {
    return {
      name,
      member: { name },
      // At most one of the two marks is true, and a plain member has neither.
      isOwner: () => teamRole === 'admin',
      isManager: () => teamRole === 'manager',
    };
  }

  // 李四 comes before 王五 because L precedes W in pinyin. The null name counts as empty text and so
  // leads the plain members.
  it('puts the owner first, then managers by name, then members by name', () => {
    const members = [
      member('alice', 'member'),
      member('王五', 'manager'),
      member('zoe', 'admin'),
      member('bob', 'member'),
      member('李四', 'manager'),
      member(null, 'member'),
    ];
    expect(members.sort(Sort.sortMember).map((m) => m.name)).toEqual([
      'zoe',
      '李四',
      '王五',
      null,
      'alice',
      'bob',
    ]);
  });

  // 陈 sorts under C, between "bob" and "Ying"; by raw code units the Chinese names would follow
  // all the Latin ones.
  it('orders users, groups and share relations by the pinyin of their names, case ignored', () => {
    const groups = ['张三', 'bob', 'Alice', '陈', 'Ying'].map((name) => ({ name }));
    expect(groups.sort(Sort.sortUserGroup).map((g) => g.name)).toEqual([
      'Alice',
      'bob',
      '陈',
      'Ying',
      '张三',
    ]);
    // Share relations use the same name order, read from `sharedUserName`: A, then C for 财务, then
    // Y for 研发部.
    const ships = ['研发部', 'All Users', '财务'].map((sharedUserName) => ({ sharedUserName }));
    expect(ships.sort(Sort.sortSharedShip).map((s) => s.sharedUserName)).toEqual([
      'All Users',
      '财务',
      '研发部',
    ]);
  });

  // Only the last part of the path counts. Ignoring case puts b.txt before C.txt, which raw code
  // units would reverse, and 照片.jpg sorts under Z.
  it('puts directories first, then files by name, case ignored', () => {
    const entries: LocalEntry[] = [
      { path: '/s/C.txt', kind: 'file' },
      { path: '/s/zeta', kind: 'directory' },
      { path: '/s/b.txt', kind: 'file' },
      { path: '/s/Alpha', kind: 'directory' },
      { path: '/s/照片.jpg', kind: 'file' },
    ];
    expect(entries.sort(Sort.sortFile).map((e) => e.path)).toEqual([
      '/s/Alpha',
      '/s/zeta',
      '/s/b.txt',
      '/s/C.txt',
      '/s/照片.jpg',
    ]);
  });
});
