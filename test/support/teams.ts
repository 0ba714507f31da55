import { firstValueFrom } from 'rxjs';
import type { TeamSpaceEntity } from '../../src/bean/TeamSpaceEntity';
import { Order } from '../../src/bean/Order';
import { Korvel } from '../../src/core/Korvel';
import { TeamSpaceLoader } from '../../src/network/TeamSpaceLoader';

/** The signed-in user's team space of that name, as their list holds it. */
export async function teamNamed(name: string): Promise<TeamSpaceEntity> {
  const page = await firstValueFrom(
    new TeamSpaceLoader().list(Korvel.instance.user?.cloudUserId ?? -1, 0, new Order('createdAt', 'DESC')),
  );
  const team = page.items.find((item) => item.name === name);
  if (!team) throw new Error(`no team space "${name}"`);
  return team;
}
