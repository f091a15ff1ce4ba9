// The app's sign-in screen: the framework opens it when an action is denied or the session is
// lost, and the app names it at start (its settings file).
let signInRoute = '';

export const signIn = {
  route(): string {
    return signInRoute;
  },

  setRoute(route: string): void {
    signInRoute = route;
  },
};
