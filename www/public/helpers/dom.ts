// Element lookups the screens share.

/** The element of the id, as the kind the caller's markup makes it. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}
