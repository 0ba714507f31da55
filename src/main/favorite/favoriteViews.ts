import { defineView } from '../base/ViewSpec';

/** The favourites of the signed-in user, a class at a time. */
export const FavoriteView = defineView('FavoriteWidget');
