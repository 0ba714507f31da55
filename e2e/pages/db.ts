// Test-only page: opens the user's database with the browser's SQLite (after leaving a file of an old
// schema under its name when asked: ?stale), writes a team space when asked (?write=name), and shows the
// names of the stored team spaces.
import { firstValueFrom } from 'rxjs';
import { DBHelper } from '../../src/bean/DBHelper';
import { TeamSpaceEntity } from '../../src/bean/TeamSpaceEntity';
import { composeApp } from '../../src/app/compositionRoot';
import { platform } from '../../src/platform/Platform';

export interface DbPageResult {
  names: (string | null)[];
  error: string | null;
}

declare global {
  interface Window {
    dbPage?: DbPageResult;
  }
}

async function run(): Promise<string[]> {
  const query = new URLSearchParams(location.search);
  const fileName = DBHelper.fileName(Number(query.get('user') ?? '1'));
  composeApp();
  if (query.has('stale')) {
    const old = await platform.sqlDrivers.open(fileName);
    await old.exec("CREATE TABLE TeamSpaceEntity (name TEXT); INSERT INTO TeamSpaceEntity VALUES ('old')");
    await old.setUserVersion(2);
    await old.close();
  }
  await DBHelper.initDB(fileName);
  const name = query.get('write');
  if (name !== null) {
    const now = Date.now();
    await DBHelper.teamDao.insertEntity(
      Object.assign(new TeamSpaceEntity(), { id: now, name, createdAt: now, top: 0 }),
    );
  }
  const spaces = await firstValueFrom(DBHelper.teamDao.findEntitiesAsStream());
  return spaces.map((space) => space.name ?? '');
}

function show(result: DbPageResult): void {
  window.dbPage = result;
  document.getElementById('result')!.textContent = JSON.stringify(result);
}

run().then(
  (names) => show({ names, error: null }),
  (error: unknown) => show({ names: [], error: String(error) }),
);
