/*
 * Defines the main screen's view, opened with the sign-in response.
 */
import type { ResponseLogin } from '../../network/response/ResponseLogin';
import { defineView } from '../base/ViewSpec';

export const CloudMainView = defineView<{ login: ResponseLogin }>('CloudMainWidget');
