import { defineView } from '../../base/ViewSpec';
import type { TeamSpaceFileArgs } from '../teamSpaceViews';

/** Where the browser that opened a team search stood; every permission test of the search runs on `role`. */
export type SearchTeamArgs = Pick<
  TeamSpaceFileArgs,
  'rootOwnerId' | 'rootNodeId' | 'rootName' | 'rootRole' | 'ownerId' | 'nodeId' | 'role'
>;

/** The browser's place, as its searches take it. */
export function searchTeamArgs(args: TeamSpaceFileArgs): SearchTeamArgs {
  const { rootOwnerId, rootNodeId, rootName, rootRole, ownerId, nodeId, role } = args;
  return { rootOwnerId, rootNodeId, rootName, rootRole, ownerId, nodeId, role };
}

/** The name search of a whole team space, on the stack of the browser that opened it. */
export const SearchTeamFileView = defineView<SearchTeamArgs>('SearchTeamFileWidget');

export interface SearchTeamContentArgs extends SearchTeamArgs {
  /** Searched at once when not empty: the name search's field text. */
  readonly keyword: string;
}

/** The full-text search of a team space, on the stack of the name search that opened it. */
export const SearchTeamContentView = defineView<SearchTeamContentArgs>('SearchTeamContentWidget');
