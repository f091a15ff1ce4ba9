// The app's extra routes: "home" shows the search form without a page record.
import { addRoute, route } from '../private/core/router';

export const HOME_TARGET = '/search/action/index';
/** The sign-in screen, which the framework opens on a denied action or a lost session. */
export const SIGN_IN_ROUTE = '/main/action/auth/';

export function run(): void {
  addRoute('home', () => route(HOME_TARGET, undefined, true));
}
