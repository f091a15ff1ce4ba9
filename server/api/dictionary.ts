// GET "/dictionary/fetchAll": the sections asked for, in the order asked, each paged alike;
// a section the dictionary does not have is left out.
import { handle, ok } from '../http';
import { valuesOf } from '../data/store';
import { sectionEntries } from '../data/dictionary';

const MAX_PAGE_SIZE = 1000;

function whole(value: unknown, fallback: number, max: number): number {
  const number = Math.trunc(Number(valuesOf(value)[0]));
  return Number.isFinite(number) && number >= 0 ? Math.min(number, max) : fallback;
}

handle('GET', '/dictionary/fetchAll', (request) => {
  const { params } = request;
  const size = whole(params.pageSize, 10, MAX_PAGE_SIZE) || 10;
  const from = whole(params.pageNumber, 0, Number.MAX_SAFE_INTEGER) * size;
  const regionCode = valuesOf(params.regionCode)[0];
  const sections = [];
  for (const section of valuesOf(params.dictSections)) {
    const entries = sectionEntries(section, regionCode);
    if (entries) sections.push({ section, values: entries.slice(from, from + size) });
  }
  return ok(sections);
});
