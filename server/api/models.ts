// Model endpoints of the sample API: "/<name>/fetch", "/fetchAll", "/save" and "/remove" of a
// collection. Nothing is served unless registered: one line per collection, in its area's file
// under server/api/ (the collection itself in server/data/), imported by server/api/index.ts:
//
//   serveModel(vacancies);                                       // public: fetch and fetchAll
//   serveModel(cvs, { owner: true, maxBody: PHOTO_BODY_LIMIT }); // the signed-in user's own
//   serveModel(feedback, { owner: true, operations: ['fetchAll', 'save'] });
//
// `owner: true` scopes the collection to the session's user: a guest gets "NOT_AUTHORIZED";
// another user's record answers "CASE_NOT_FOUND", as a missing one does; lists hold the user's
// records only; a save stores the record under the session's user, whatever the body says.
// Seeded records name their user in OWNER_FIELD, which answers never show.
// A call of its own ("/cv/remove" with `code`) reads the user through
// `signedIn((request, userId) => …)` of ../http and the record through `ownRecord`.
import { fail, handle, ok, signedIn, type ApiRequest, type Handler } from '../http';
import { OWNER_FIELD, shown, valuesOf, type Collection, type SampleRecord } from '../data/store';

export type Operation = 'fetch' | 'fetchAll' | 'save' | 'remove';

export interface ServeOptions {
  /** The operations served; all four unless given. */
  operations?: readonly Operation[];
  /** Scopes the collection to the signed-in user. */
  owner?: boolean;
  /** The largest body of a save in bytes (PHOTO_BODY_LIMIT where a photo travels). */
  maxBody?: number;
}

const ALL_OPERATIONS: readonly Operation[] = ['fetch', 'fetchAll', 'save', 'remove'];
// What everyone sees is never written by a visitor: writes need a session and an owner.
const READ_OPERATIONS: readonly Operation[] = ['fetch', 'fetchAll'];

const NOT_FOUND = 'CASE_NOT_FOUND';

function idOf(request: ApiRequest): string | undefined {
  return valuesOf(request.params.id)[0];
}

/** The user's own record of the collection; none when missing or another user's. */
export function ownRecord(
  collection: Collection,
  id: string,
  userId: string,
): SampleRecord | undefined {
  const record = collection.get(id);
  return record && record[OWNER_FIELD] === userId ? record : undefined;
}

type Operations = Partial<Record<Operation, Handler>>;

function publicOperations(collection: Collection): Operations {
  return {
    fetch: (request) => {
      const id = idOf(request);
      if (id === undefined) return fail('VALIDATION_ERROR', 'id is required');
      const record = collection.get(id);
      return ok(record ? shown(record) : null);
    },
    fetchAll: (request) => ok(collection.page(request.params)),
  };
}

function ownedOperations(collection: Collection): Operations {
  return {
    fetch: signedIn((request, userId) => {
      const id = idOf(request);
      if (id === undefined) return fail('VALIDATION_ERROR', 'id is required');
      const record = ownRecord(collection, id, userId);
      return record ? ok(shown(record)) : fail(NOT_FOUND, 'no such record');
    }),
    fetchAll: signedIn((request, userId) =>
      ok(collection.page(request.params, (record) => record[OWNER_FIELD] === userId)),
    ),
    save: signedIn((request, userId) => {
      const id = idOf(request);
      // A new id makes a record; an existing one must be the user's own.
      if (id !== undefined && collection.get(id) && !ownRecord(collection, id, userId)) {
        return fail(NOT_FOUND, 'no such record');
      }
      return ok(shown(collection.put(request.params, userId)));
    }),
    remove: signedIn((request, userId) => {
      const id = idOf(request);
      if (id === undefined) return fail('VALIDATION_ERROR', 'id is required');
      if (!ownRecord(collection, id, userId)) return fail(NOT_FOUND, 'no such record');
      return ok(collection.delete(id));
    }),
  };
}

/** Serves the collection's model endpoints under "/" + its name. */
export function serveModel(collection: Collection, options: ServeOptions = {}): void {
  const base = '/' + collection.definition.name;
  const served = options.owner ? ownedOperations(collection) : publicOperations(collection);
  for (const operation of options.operations ??
    (options.owner ? ALL_OPERATIONS : READ_OPERATIONS)) {
    const handler = served[operation];
    if (!handler) throw new Error(`${base}/${operation}: a public collection is only read`);
    const write = operation === 'save' || operation === 'remove';
    handle(write ? 'POST' : 'GET', `${base}/${operation}`, handler, {
      maxBody: operation === 'save' ? options.maxBody : undefined,
    });
  }
}
