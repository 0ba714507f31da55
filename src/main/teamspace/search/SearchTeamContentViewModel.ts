import { map } from 'rxjs';
import { Korvel } from '../../../core/Korvel';
import { FolderLoader } from '../../../network/FolderLoader';
import { buildTextSpan, type TextPiece } from '../../../utils/textSpan';
import type { SearchTeamContentArgs } from './teamSearchViews';
import { TeamSearchViewModel } from './TeamSearchViewModel';

/** The team spaces in the full-text search. */
const TEAM_SPACES = 2;

/**
 * The full-text search of a team space: files whose content holds the keyword, each with the matched
 * fragment. Without the team space's root it searches every team space of the user.
 */
export class SearchTeamContentViewModel extends TeamSearchViewModel {
  constructor(args: SearchTeamContentArgs) {
    super(
      args,
      (text, offset) => {
        const user = Korvel.instance.user;
        return new FolderLoader()
          .searchContent(TEAM_SPACES, user?.enterpriseId ?? null, user?.cloudUserId ?? null, offset, text, {
            ownerBy: args.rootOwnerId,
          })
          .pipe(map((answer) => answer.items));
      },
      { keyword: args.keyword },
    );
  }

  /** The hit's fragment with the keyword highlighted. */
  buildTextSpan(text: string | null): TextPiece[] {
    return buildTextSpan(text, this.keyword);
  }
}
