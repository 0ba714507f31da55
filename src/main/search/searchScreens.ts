import { screenFamily, view } from '../base/react/ViewRegistry';
import { SearchContentScreen } from './SearchContentWidget';
import { SearchFileScreen } from './SearchFileWidget';
import { SearchContentView, SearchFileView } from './searchViews';

/** The name and full-text searches of the personal space. */
export const searchScreens = screenFamily(
  view(SearchFileView, SearchFileScreen),
  view(SearchContentView, SearchContentScreen),
);
