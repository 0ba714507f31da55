import type { ServerContext } from '../context';
import { seedEnterprise } from './base';
import { DEMO_PASSWORD, seedDemo } from './demo';
import { seedGallery } from './gallery';
import { seedSearch } from './search';

/**
 * The demo enterprise; two empty accounts; one account with a folder of many images (the gallery
 * benchmark's); or one account of 10,000 nodes (the search benchmark's).
 */
export type SeedKind = 'demo' | 'empty' | 'gallery' | 'search';

/** The accounts of the empty seed, each with an empty personal space; passwords are `DEMO_PASSWORD`. */
export const EMPTY_SEED_USERS = [
  { loginName: 'user', name: 'Test User', email: 'user@palmera.test', mobile: '13900000001' },
  { loginName: 'user2', name: 'Second User', email: 'user2@palmera.test', mobile: '13900000002' },
] as const;

/** Fills a fresh data folder: the enterprise always; then the demo data or two empty accounts. */
export async function seedData(ctx: ServerContext, kind: SeedKind): Promise<void> {
  const builder = seedEnterprise(ctx);
  if (kind === 'demo') {
    await seedDemo(ctx, builder);
    return;
  }
  if (kind === 'gallery') {
    await seedGallery(builder);
    return;
  }
  if (kind === 'search') {
    await seedSearch(ctx, builder);
    return;
  }
  for (const user of EMPTY_SEED_USERS) builder.user({ ...user, password: DEMO_PASSWORD });
}
