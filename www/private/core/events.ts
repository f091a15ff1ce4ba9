// Document events of the framework: raised on the document, listened to once or for good.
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
