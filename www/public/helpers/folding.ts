// Folding sections: an opener and its content switch together between "opened" and "closed",
// and the page state keeps the keys of the open ones (`openedSections`, in opening order) so
// that the screen opens them again when it is drawn again.
import type { PageState } from '../plugins/navigationStack';

/** The keys of the open sections kept in the page state. */
export function openedSections(state: PageState): string[] {
  const saved = state.openedSections;
  return Array.isArray(saved) ? saved.map(String) : [];
}

/** Shows the opener and its content opened or closed; the opener tells screen readers. */
export function markFolded(
  opener: Element,
  content: Element | null | undefined,
  open: boolean,
): void {
  for (const element of [opener, content]) {
    element?.classList.toggle('opened', open);
    element?.classList.toggle('closed', !open);
  }
  opener.setAttribute('aria-expanded', String(open));
}

/** Records the section as open (last) or closed in the page state. */
export function recordFolded(state: PageState, key: string, open: boolean): void {
  const opened = openedSections(state).filter((entry) => entry !== key);
  if (open) opened.push(key);
  state.openedSections = opened;
}

/**
 * The saved keys, taken out of the page state: a screen drawn again opens each in order, and
 * each is recorded again as it opens.
 */
export function takeOpenedSections(state: PageState): string[] {
  const saved = openedSections(state);
  state.openedSections = [];
  return saved;
}
