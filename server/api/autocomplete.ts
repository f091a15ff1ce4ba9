// Lookups: "/autocomplete/profession", "/locality" (of the region `parent`), "/institution".
// The app asks with a page size of 1; the answer is capped at SUGGESTION_CAP rows instead.
import { fail, handle, ok } from '../http';
import { valuesOf } from '../data/store';
import { suggestions } from '../data/autocomplete';

for (const field of ['profession', 'locality', 'institution']) {
  handle('GET', '/autocomplete/' + field, (request) => {
    const term = valuesOf(request.params.term)[0] ?? '';
    const rows = suggestions(field, term, valuesOf(request.params.parent)[0]);
    return rows ? ok(rows) : fail('VALIDATION_ERROR', 'unknown field');
  });
}
