import { afterEach, describe, expect, it } from 'vitest';
import { session } from '../../../www/private/modules/session';
import {
  draftOfSignedIn,
  dropDraft,
  keepDraft,
} from '../../../www/protected/controllers/constructor/draft';

const cv = () => ({ id: '', positionName: 'Инженер', experience: [{ organization: 'А' }] });

afterEach(() => {
  dropDraft();
  sessionStorage.clear();
});

describe('the draft of a sent CV', () => {
  it('belongs to the person who sent it, across a lost session, and to nobody else', () => {
    session.set('user_id', '100001');
    const sent = cv();
    keepDraft({ cv: sent, userPic: 'QUJD', openedSections: ['3', '1'] });
    // A copy: what the screen changes later is not the draft.
    sent.experience.push({ organization: 'Б' });
    session.remove('user_id');
    session.set('user_id', '100001');
    expect(draftOfSignedIn()).toEqual({ cv: cv(), userPic: 'QUJD', openedSections: ['3', '1'] });
    session.set('user_id', '100002');
    expect(draftOfSignedIn()).toBeUndefined();
    // Dropped, not kept aside: the first person does not get it back either.
    session.set('user_id', '100001');
    expect(draftOfSignedIn()).toBeUndefined();
  });

  it('is not kept without a signed-in person, and goes when dropped', () => {
    keepDraft({ cv: cv(), userPic: '', openedSections: [] });
    session.set('user_id', '100001');
    expect(draftOfSignedIn()).toBeUndefined();
    keepDraft({ cv: cv(), userPic: '', openedSections: [] });
    dropDraft();
    expect(draftOfSignedIn()).toBeUndefined();
  });
});
