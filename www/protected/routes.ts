// The app's extra routes: "home" shows the search form without a page record.
import { addRoute, route } from '../private/core/router';

export const HOME_TARGET = '/search/action/index';

export function run(): void {
  addRoute('home', () => route(HOME_TARGET, undefined, true));
}
