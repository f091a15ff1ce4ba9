// Leaving the app: the runtime's `navigator.app.exitApp`; a web page cannot close itself.
interface AppRuntime {
  exitApp?: () => void;
}

export function exitApp(): void {
  const app = (navigator as unknown as { app?: AppRuntime }).app;
  if (app && typeof app.exitApp === 'function') app.exitApp();
}
