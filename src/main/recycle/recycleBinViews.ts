import { defineView } from '../base/ViewSpec';

/** The personal recycle bin of the signed-in user. */
export const RecycleBinView = defineView('RecycleBinWidget');
