import { screenFamily, view } from '../../base/react/ViewRegistry';
import { SearchTeamContentScreen } from './SearchTeamContentWidget';
import { SearchTeamFileScreen } from './SearchTeamFileWidget';
import { SearchTeamContentView, SearchTeamFileView } from './teamSearchViews';

/** The name and full-text searches of a team space. */
export const teamSearchScreens = screenFamily(
  view(SearchTeamFileView, SearchTeamFileScreen),
  view(SearchTeamContentView, SearchTeamContentScreen),
);
