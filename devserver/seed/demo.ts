/*
 * Fills an enterprise with the accounts and files of the `demo` seed. `seedDemo` makes the
 * departments first, because users are created with department ids, then the users, and finally
 * hands eight of them to `seedCollaboration`. Folders, files and versions go in through the shared
 * `builder`, while labels, a secret level, a terminal record and a token are written through
 * `ctx.db`. `seedAliceSpace` awaits its files one after the other and ends with the folder of
 * 2,000 nodes.
 */
import type { ServerContext } from '../context';
import { labelNode } from '../model/labels';
import { issueToken } from '../model/tokens';
import { recordAccess } from '../model/terminals';
import { ROOT_ID } from '../model/nodes';
import type { SeedBuilder, SeededUser } from './builder';
import { seedCollaboration } from './collaboration';
import { makeDocx } from './docx';

/**
 * The gallery, search and empty seeds import this too, so a change here changes the password of
 * their accounts as well.
 */
export const DEMO_PASSWORD = 'palmera123';

/** The demo logins, one for each sign-in gate; all share `DEMO_PASSWORD`. */
export const DEMO_LOGINS = [
  {
    loginName: 'alice',
    what: 'the demo files; owner, manager and member of the three team spaces (mobile 13800000001)',
  },
  { loginName: 'bob', what: 'no personal space' },
  { loginName: 'tfa.phone', what: 'two-factor verification by SMS (mobile 13800000003)' },
  { loginName: 'tfa.email', what: 'two-factor verification by e-mail (no mobile)' },
  { loginName: 'other.terminal', what: 'another terminal still signed in: new-terminal check by SMS' },
  { loginName: 'declaration', what: 'must sign the declaration first' },
  { loginName: 'expired', what: 'password expired: must change it' },
  { loginName: 'email.only', what: 'mobile sign-in refused (sign in as 13800000008 gets "UseEmailLogin")' },
  { loginName: 'limited', what: 'three downloads a day, 1 MiB of space' },
  { loginName: 'mike', what: 'owns the team space "Mobile Development"; shares with alice' },
  { loginName: 'nina', what: 'viewer in "Product Design"; shares with alice' },
  { loginName: 'olivia', what: 'editor in "Mobile Development"' },
  { loginName: 'peter', what: 'previewer in "Mobile Development"' },
  { loginName: 'quinn', what: 'owns "Sales Region East"; shares with the group "Sales East"' },
  { loginName: 'rosa', what: 'no department; uploadAndView in "Sales Region East"' },
] as const;

/**
 * Keep this a multiple of 20: `seedLargeFolder` makes one twentieth of the nodes folders, and a
 * fraction there would throw off the total.
 */
const LARGE_FOLDER_SIZE = 2000;

export async function seedDemo(ctx: ServerContext, builder: SeedBuilder): Promise<void> {
  const password = DEMO_PASSWORD;
  const product = builder.department('Product');
  const engineering = builder.department('Engineering');
  // The second argument places Mobile under Engineering, so Engineering must exist first.
  const mobileDepartment = builder.department('Mobile', engineering);
  const sales = builder.department('Sales');
  const alice = builder.user({
    departmentId: product,
    loginName: 'alice',
    name: 'Alice Chen',
    password,
    email: 'alice@palmera.test',
    mobile: '13800000001',
    description: 'Product manager',
    passwordExpiresInDays: 60,
  });
  await seedAliceSpace(ctx, builder, alice);

  // Bob stays out of `gated` below because he has no personal space for the loop to put a welcome
  // file in.
  const bob = builder.user({
    loginName: 'bob',
    name: 'Bob Li',
    password,
    mobile: '13800000002',
    personalSpace: false,
    departmentId: engineering,
  });
  // The order matters: the entry at index 2 is picked by position further down to get the second
  // terminal. Add new accounts at the end.
  const gated = [
    builder.user({
      loginName: 'tfa.phone',
      departmentId: mobileDepartment,
      name: 'Carol Wang',
      password,
      email: 'carol@palmera.test',
      mobile: '13800000003',
      twoFactor: true,
    }),
    builder.user({
      loginName: 'tfa.email',
      departmentId: mobileDepartment,
      name: 'Dave Zhou',
      password,
      email: 'dave@palmera.test',
      twoFactor: true,
    }),
    builder.user({
      loginName: 'other.terminal',
      departmentId: sales,
      name: 'Erin Liu',
      password,
      email: 'erin@palmera.test',
      mobile: '13800000005',
    }),
    builder.user({
      loginName: 'declaration',
      departmentId: sales,
      name: 'Frank Zhao',
      password,
      mobile: '13800000006',
      mustSignDeclaration: true,
    }),
    builder.user({
      loginName: 'expired',
      name: 'Grace Sun',
      password,
      mobile: '13800000007',
      mustChangePassword: true,
    }),
    builder.user({
      loginName: 'email.only',
      name: 'Henry Ma',
      password,
      email: 'henry@palmera.test',
      mobile: '13800000008',
      mobileLogin: false,
    }),
    builder.user({
      loginName: 'limited',
      name: 'Ivy Xu',
      password,
      mobile: '13800000009',
      downloadLimit: 3,
      spaceQuota: 1024 * 1024,
    }),
  ];
  // The text is tiny on purpose of the quota: for `limited` it is 29 bytes, far below that
  // account's 1,048,576.
  for (const user of gated) {
    await builder.file(
      user,
      ROOT_ID,
      'Welcome.txt',
      Buffer.from(`Welcome to Palmera, ${user.loginName}!\n`),
      { daysAgo: 3 },
    );
  }
  // Index 2 is `other.terminal`. Inserting an account before it would give the tablet to someone
  // else and leave that login without its new-terminal check.
  signInOnOtherTerminal(ctx, gated[2]!);
  const mike = builder.user({
    loginName: 'mike',
    name: 'Mike Wu',
    password,
    email: 'mike@palmera.test',
    mobile: '13800000010',
    departmentId: mobileDepartment,
  });
  const nina = builder.user({
    loginName: 'nina',
    name: 'Nina Gao',
    password,
    email: 'nina@palmera.test',
    mobile: '13800000011',
    departmentId: product,
  });
  // Shorthand for users with no special gate; the e-mail is built from the login name, so login
  // names must be valid in an address.
  const plain = (loginName: string, name: string, mobile: string, departmentId?: number) =>
    builder.user({ loginName, name, password, email: `${loginName}@palmera.test`, mobile, departmentId });
  const olivia = plain('olivia', 'Olivia Sun', '13800000012', mobileDepartment);
  const peter = plain('peter', 'Peter Hu', '13800000013', mobileDepartment);
  const quinn = plain('quinn', 'Quinn Lin', '13800000014', sales);
  // Leaving out the last argument passes `departmentId` as undefined, which is how Rosa ends up
  // without a department.
  const rosa = plain('rosa', 'Rosa Zhu', '13800000015');
  // Runs last because it takes the finished user records, Bob's included.
  await seedCollaboration(ctx, builder, { alice, bob, mike, nina, olivia, peter, quinn, rosa });
}

/** Erin's tablet holds a live sign-in, so a sign-in elsewhere must be checked by SMS. */
function signInOnOtherTerminal(ctx: ServerContext, user: SeededUser): void {
  // One hour back in milliseconds, read from the server's clock rather than the system's, so the
  // sign-in stays in the past even when a test supplies its own time.
  const at = ctx.clock.now() - 3_600_000;
  recordAccess(
    ctx.db,
    user.id,
    {
      sn: 'demo-tablet-0001',
      type: 'android',
      os: 'Android 14',
      name: "Erin's Tablet",
      clientVersion: '0.1.0',
      ip: '192.168.1.20',
      agent: 'Palmera/0.1.0',
    },
    at,
  );
  // `deviceSn` must equal the `sn` recorded above, or the token and the terminal would belong to
  // different devices. Nothing is left pending, so the sign-in counts as complete. The lifetime is
  // 30 * 86,400 = 2,592,000, thirty days in seconds, although `at` is in milliseconds.
  issueToken(
    ctx.db,
    {
      userId: user.id,
      deviceSn: 'demo-tablet-0001',
      loginKind: 'password',
      pendingDeclaration: false,
      pendingVerification: null,
    },
    at,
    30 * 86_400,
  );
}

async function seedAliceSpace(ctx: ServerContext, builder: SeedBuilder, alice: SeededUser): Promise<void> {
  const documents = builder.folders(alice, ['Documents'], { daysAgo: 40 });
  // `folders` takes a path and its result serves directly as a parent, here for the files in Q1;
  // `folder` makes a single node, whose `id` has to be passed on instead.
  const quarter = builder.folders(alice, ['Documents', 'Reports', '2024', 'Q1'], { daysAgo: 35 });
  const summary = await builder.fixtureFile(alice, quarter, 'summary.txt', 'sample.txt', { daysAgo: 30 });
  await builder.virusHeldVersion(alice, summary, Buffer.from('DEMO-VIRUS-HELD-VERSION\n'), 32);
  const plan = await builder.file(
    alice,
    quarter,
    'plan.docx',
    makeDocx(['Quarterly plan', 'Goals for the first quarter.', '第一季度计划']),
    { daysAgo: 28 },
  );
  // The level is looked up as the lowest id in `secret_levels`, so no id is hard-coded; if that
  // table were empty, the subquery would give NULL. It needs `plan.id`, so the file has to be
  // created first.
  ctx.db
    .prepare(
      'UPDATE nodes SET secret_level_id = (SELECT MIN(id) FROM secret_levels), expired_date = -1, expired_secret_level_id = -1 WHERE id = ?',
    )
    .run(plan.id);
  const manual = await builder.fixtureFile(alice, documents, 'manual.pdf', 'sample.pdf', { daysAgo: 25 });
  labelNode(ctx.db, builder.enterpriseId, manual.id, ['Manual', 'Product', '产品手册']);
  await builder.fixtureFile(alice, documents, 'contract.pdf', 'sample.pdf', { daysAgo: 24, locked: true });
  // A Chinese name and text; `Buffer.from` encodes the string as UTF-8.
  await builder.file(alice, documents, '季度报告.txt', Buffer.from('季度报告\n收入增长。\n'), {
    daysAgo: 12,
  });
  const notes = await builder.file(alice, documents, 'notes.txt', Buffer.from('Notes, first draft.\n'), {
    daysAgo: 30,
  });
  labelNode(ctx.db, builder.enterpriseId, notes.id, ['Draft']);
  // The two versions are awaited in turn so that the final text is added last; their ages, 20 and
  // 5, step down from the first draft's 30.
  await builder.version(alice, notes, Buffer.from('Notes, second draft.\nWith a second line.\n'), 20);
  await builder.version(alice, notes, Buffer.from('Notes, final.\nWith a second line.\nAnd a third.\n'), 5);

  const pictures = builder.folders(alice, ['Pictures'], { daysAgo: 20 });
  await builder.fixtureFile(alice, pictures, 'photo.jpg', 'sample.jpg', { daysAgo: 18 });
  await builder.fixtureFile(alice, pictures, 'diagram.png', 'sample.png', { daysAgo: 17 });
  await builder.fixtureFile(alice, pictures, 'animation.gif', 'sample.gif', { daysAgo: 16 });
  await builder.fixtureFile(alice, pictures, 'IMG_0001.HEIC', 'sample.heic', { daysAgo: 15 });
  await builder.fixtureFile(alice, builder.folders(alice, ['Music']), 'voice.mp3', 'sample.mp3', {
    daysAgo: 14,
  });
  await builder.fixtureFile(alice, builder.folders(alice, ['Videos']), 'clip.mp4', 'sample.mp4', {
    daysAgo: 13,
  });
  const archives = builder.folders(alice, ['Archives'], { daysAgo: 11 });
  await builder.fixtureFile(alice, archives, 'docs.zip', 'sample.zip', { daysAgo: 10 });
  await builder.fixtureFile(alice, archives, 'secret.zip', 'secret.zip', { daysAgo: 9 });
  await builder.fixtureFile(alice, archives, 'secret-aes.zip', 'secret-aes.zip', { daysAgo: 9 });
  await builder.file(
    alice,
    ROOT_ID,
    'invoice.doc',
    Buffer.from('X5O!P%@AP[4\\PZX54(P^)7CC)7}$DEMO-VIRUS-HELD-FILE\n'),
    {
      daysAgo: 2,
      status: 5,
    },
  );

  const computer = builder.folder(alice, ROOT_ID, 'My PC', { daysAgo: 60, extraType: 'computer' });
  await builder.file(
    alice,
    computer.id,
    'desktop-notes.txt',
    Buffer.from('Synchronised from the desktop client.\n'),
    {
      daysAgo: 59,
    },
  );
  builder.folder(alice, ROOT_ID, 'D Drive', { daysAgo: 60, extraType: 'disk' });
  // The description packs a sentence and a date into one string, with a bar between them.
  const departed = builder.folder(alice, ROOT_ID, 'Zhang Wei (departed)', {
    daysAgo: 50,
    extraType: 'dimission',
    description: 'Handed over by Zhang Wei|2030-12-31',
  });
  await builder.file(alice, departed.id, 'handover.txt', Buffer.from('Open items handed over.\n'), {
    daysAgo: 50,
  });

  await seedLargeFolder(ctx, builder, alice);
}

/** 2,000 nodes in one folder: a hundred folders, the rest files sharing one stored content. */
async function seedLargeFolder(ctx: ServerContext, builder: SeedBuilder, alice: SeededUser): Promise<void> {
  const large = builder.folder(alice, ROOT_ID, 'Large folder', { daysAgo: 8 });
  // 2,000 / 20 = 100 folders, which leaves 1,900 files for the second loop.
  const folders = LARGE_FOLDER_SIZE / 20;
  // Stored before the transaction, whose callback is synchronous and could not await it. `fileOf`
  // then takes this one result for every file.
  const content = await builder.store(Buffer.from('An item of the large folder.\n'));
  // `transaction` returns a function, and the call at the end runs it; grouping the inserts spares
  // a commit for each node.
  ctx.db.transaction(() => {
    for (let i = 1; i <= folders; i += 1) {
      // Padding to three digits makes name order match number order, up to `Folder 100`. The age
      // wraps: folder 29 is 29 days old, folder 30 is 0.
      builder.folder(alice, large.id, `Folder ${String(i).padStart(3, '0')}`, { daysAgo: i % 30 });
    }
    for (let i = 1; i <= LARGE_FOLDER_SIZE - folders; i += 1) {
      // Four digits cover `item-0001.txt` to `item-1900.txt`; ages run from 0 to 39 days.
      builder.fileOf(alice, large.id, `item-${String(i).padStart(4, '0')}.txt`, content, { daysAgo: i % 40 });
    }
  })();
}
