// Responses and invitations of the signed-in user's CVs: counters per CV, the lists of one CV,
// reading an item (which marks it read), moving it between the active and archived states,
// and sending a response to a vacancy.
import { fail, handle, ok, signedIn, type ApiRequest } from '../http';
import { OWNER_FIELD, pageOf, valuesOf, type Collection, type SampleRecord } from '../data/store';
import { ownRecord } from './models';
import { vacancies } from '../data/vacancies';
import {
  ACTIVE,
  ARCHIVE,
  NEW_INVITATION,
  READ_INVITATION,
  SENT_RESPONSE,
  cvBlock,
  respondingCv,
  invitations,
  moscowNow,
  responses,
  shownInteraction,
  statisticsOf,
  vacancyBlock,
} from '../data/interactions';

const NOT_FOUND = 'CASE_NOT_FOUND';

function first(request: ApiRequest, key: string): string | undefined {
  return valuesOf(request.params[key])[0];
}

/**
 * Any state other than ARCHIVE, a missing one included, counts as ACTIVE, so an unknown value
 * gives the active list and not an error.
 */
function stateOf(request: ApiRequest): string {
  return first(request, 'state') === ARCHIVE ? ARCHIVE : ACTIVE;
}

/**
 * Registers the three calls of one kind of item. Invitations and responses share the ownership
 * checks and the state change; they differ in path, collection and what markRead does to the
 * record.
 */
function serveKind(path: string, collection: Collection, markRead: (record: SampleRecord) => void) {
  handle(
    'GET',
    `/interactions/${path}/fetchAll`,
    signedIn((request, userId) => {
      const cvCode = first(request, 'cvCode');
      if (cvCode === undefined) return fail('VALIDATION_ERROR', 'cvCode is required');
      const state = stateOf(request);
      // The owner is tested along with the CV code, so asking for another user's cvCode gives an
      // empty page and not an error. Filtering comes before pageOf, so pages are cut from the
      // matching rows alone.
      const rows = collection
        .all()
        .filter(
          (record) =>
            record[OWNER_FIELD] === userId && record.cvCode === cvCode && record.state === state,
        )
        .map(shownInteraction);
      return ok(pageOf(rows, request.params));
    }),
  );

  // Reading an item marks it read.
  handle(
    'GET',
    `/interactions/${path}/fetch`,
    signedIn((request, userId) => {
      const code = first(request, 'code') ?? first(request, 'id');
      if (code === undefined) return fail('VALIDATION_ERROR', 'code is required');
      // ownRecord gives undefined both for an unknown code and for another user's item, so the two
      // answers are the same and do not reveal that a code exists.
      const record = ownRecord(collection, code, userId);
      if (!record) return fail(NOT_FOUND, 'no such record');
      // The record is marked before the answer is built, so shownInteraction works from the
      // updated record.
      markRead(record);
      return ok(shownInteraction(record));
    }),
  );

  // Moves the item to the other state, whichever it is in.
  handle(
    'GET',
    `/interactions/${path}/changeState`,
    signedIn((request, userId) => {
      const code = first(request, 'code');
      if (code === undefined) return fail('VALIDATION_ERROR', 'code is required');
      const record = ownRecord(collection, code, userId);
      if (!record) return fail(NOT_FOUND, 'no such record');
      // The state is changed on the found record itself, with no put. Two calls in a row bring the
      // item back to where it started.
      record.state = record.state === ARCHIVE ? ACTIVE : ARCHIVE;
      return ok(null);
    }),
  );
}

handle(
  'GET',
  '/interactions/statistics/fetchAll',
  signedIn((request, userId) => ok(pageOf(statisticsOf(userId, stateOf(request)), request.params))),
);

serveKind('invitation', invitations, (record) => {
  // Only the "new" description is replaced; any other text stays, so reading the same invitation
  // again changes nothing more.
  record.read = true;
  if (record.description === NEW_INVITATION) record.description = READ_INVITATION;
});
serveKind('response', responses, (record) => {
  record.read = true;
});

/**
 * One counter for all users, raised only after the CV and the vacancy have passed their checks.
 * The first response stored gets the id "rsp-new-1".
 */
let responseSerial = 0;

handle(
  'POST',
  '/interactions/response/save',
  signedIn((request, userId) => {
    const cvCode = first(request, 'cvCode');
    const vacancyCode = first(request, 'vacancyCode');
    if (!respondingCv(cvCode, userId)) {
      return fail('VALIDATION_ERROR', 'the CV may not respond: not yours, not moderated or hidden');
    }
    // A missing vacancyCode is answered like an unknown one, with CASE_NOT_FOUND and not
    // VALIDATION_ERROR.
    const vacancy = vacancyCode === undefined ? undefined : vacancies.get(vacancyCode);
    if (!vacancy) return fail(NOT_FOUND, 'no such vacancy');
    const text = request.params.text;
    responseSerial += 1;
    const { date, time } = moscowNow();
    // The vacancy and CV blocks are built now and kept in the record. Passing userId makes the
    // sender the owner, which the list and fetch calls test. A text that is not a single string is
    // stored as empty.
    const record = responses.put(
      {
        id: `rsp-new-${responseSerial}`,
        cvCode,
        state: ACTIVE,
        read: true,
        vacancy: vacancyBlock(vacancy),
        cv: cvBlock(String(cvCode), userId),
        date,
        time,
        description: SENT_RESPONSE,
        text: typeof text === 'string' ? text : '',
      },
      userId,
    );
    return ok({ id: record.id });
  }),
);
