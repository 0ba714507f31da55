import { screenFamily, view } from '../base/react/ViewRegistry';
import { FavoriteView } from './favoriteViews';
import { FavoriteScreen } from './FavoriteWidget';

/** The favourites. */
export const favoriteScreens = screenFamily(view(FavoriteView, FavoriteScreen));
