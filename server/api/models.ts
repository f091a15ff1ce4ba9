// Model endpoints of the sample API: fetch, fetchAll, save and remove for every collection.
import { fail, handle, ok, type ApiRequest } from '../http';
import { allCollections, type Collection } from '../data';
import { valuesOf } from '../data/store';

function idOf(request: ApiRequest): string | undefined {
  return valuesOf(request.params.id)[0];
}

export function serveModel(collection: Collection): void {
  const base = '/' + collection.definition.name;
  handle('GET', base + '/fetch', (request) => {
    const id = idOf(request);
    if (id === undefined) return fail('VALIDATION_ERROR', 'id is required');
    return ok(collection.get(id) ?? null);
  });
  handle('GET', base + '/fetchAll', (request) => ok(collection.page(request.params)));
  handle('POST', base + '/save', (request) => ok(collection.put(request.params)));
  handle('POST', base + '/remove', (request) => {
    const id = idOf(request);
    if (id === undefined) return fail('VALIDATION_ERROR', 'id is required');
    return ok(collection.delete(id));
  });
}

for (const collection of allCollections()) serveModel(collection);
