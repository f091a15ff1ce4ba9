// The new CV as typed, kept in memory from the moment it is sent until it is published, saved
// or given up: a send that ends on the technical-works screen or in a lost session leaves the
// builder's page behind, and the next builder of the same person starts from it. It belongs
// to the person who typed it; nobody else gets it, and it never reaches storage.
import { session } from '../../../private/modules/session';

const USER_ID_KEY = 'user_id';

export interface Draft {
  cv: Record<string, unknown>;
  userPic: string;
  openedSections: string[];
}

let kept: (Draft & { owner: string }) | undefined;

function owner(): string {
  const id = session.plain(USER_ID_KEY);
  return id === null || id === undefined ? '' : String(id);
}

/** Keeps a copy of the CV as it is being sent, for the person signed in now. */
export function keepDraft(draft: Draft): void {
  const id = owner();
  if (!id) return;
  kept = {
    owner: id,
    cv: JSON.parse(JSON.stringify(draft.cv)) as Record<string, unknown>,
    userPic: draft.userPic,
    openedSections: [...draft.openedSections],
  };
}

/** The signed-in person's draft; another person's is dropped, not shown. */
export function draftOfSignedIn(): Draft | undefined {
  if (!kept) return undefined;
  if (kept.owner !== owner()) {
    kept = undefined;
    return undefined;
  }
  return {
    cv: JSON.parse(JSON.stringify(kept.cv)) as Record<string, unknown>,
    userPic: kept.userPic,
    openedSections: [...kept.openedSections],
  };
}

export function dropDraft(): void {
  kept = undefined;
}
