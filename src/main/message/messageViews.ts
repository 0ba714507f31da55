import { defineView } from '../base/ViewSpec';

/** The list of system messages. */
export const SystemMessageView = defineView('SystemMessageWidget');
