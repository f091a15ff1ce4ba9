// The app's extra routes: "home" shows the search form without a page record.
import { addRoute, route } from '../private/core/router';
import { searchFormRoute, signInRoute } from '../public/helpers/routes';

/** The sign-in screen, which the framework opens on a denied action or a lost session. */
export const SIGN_IN_ROUTE = signInRoute();

export function run(): void {
  addRoute('home', () => route(searchFormRoute(), undefined, true));
}
