import type { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { Util } from '../../core/Util';
import type { TextKey } from '../../locale/TextKey';

/** One line of the detail page: its label's key and the value shown. */
interface DetailRow {
  readonly label: TextKey;
  readonly value: string;
}

/** A limit: "unlimited" when negative, nothing when the record has none. */
function limit(value: number | null, unlimited: string, shown: (value: number) => string): string {
  if (value === null) return '';
  return value < 0 ? unlimited : shown(value);
}

/** The five values of a team space's detail page, in their order. */
export function teamDetailRows(team: TeamSpaceEntity, text: (key: TextKey) => string): DetailRow[] {
  const unlimited = text('unlimited');
  return [
    { label: 'name', value: team.name ?? '' },
    { label: 'members_quota', value: limit(team.maxMembers, unlimited, String) },
    { label: 'current_members', value: team.curNumbers === null ? '' : String(team.curNumbers) },
    { label: 'space_quota', value: limit(team.spaceQuota, unlimited, Util.stringSize) },
    { label: 'quota_used', value: Util.stringSize(team.spaceUsed) },
  ];
}
