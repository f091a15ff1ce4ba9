// The native splash screen: the splash plugin's `navigator.splashscreen` when present; a plain
// browser has none (the page's own splash block belongs to the shell).
interface SplashPlugin {
  hide(): void;
}

function plugin(): SplashPlugin | undefined {
  const splash = (navigator as unknown as { splashscreen?: SplashPlugin }).splashscreen;
  return splash && typeof splash.hide === 'function' ? splash : undefined;
}

export function hideSplash(): void {
  plugin()?.hide();
}
