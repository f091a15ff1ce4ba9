// Document events of the framework: raised on the document, listened to once or for good.

/**
 * While a route waits for its controller's file: "route:waiting" once the wait has lasted
 * as long as a slow answer does (the loading mask shows), "route:waited" when that wait
 * ends, "route:refused" with {route} when the file failed to load and nothing ran.
 */
export const ROUTE_WAITING = 'route:waiting';
export const ROUTE_WAITED = 'route:waited';
export const ROUTE_REFUSED = 'route:refused';
export function trigger(name: string, detail?: unknown): void {
  document.dispatchEvent(new CustomEvent(name, { detail }));
}

export function once<T = unknown>(
  name: string,
  listener: (detail: T, event: CustomEvent<T>) => void,
): void {
  document.addEventListener(
    name,
    (event) => listener((event as CustomEvent<T>).detail, event as CustomEvent<T>),
    { once: true },
  );
}

export function on<T = unknown>(
  name: string,
  listener: (detail: T, event: CustomEvent<T>) => void,
): () => void {
  const handler = (event: Event) =>
    listener((event as CustomEvent<T>).detail, event as CustomEvent<T>);
  document.addEventListener(name, handler);
  return () => document.removeEventListener(name, handler);
}
