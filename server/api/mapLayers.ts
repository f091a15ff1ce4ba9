// The map's own calls: housing and infrastructure points of the visible area, and the
// vacancies of the visible area. The map reads `result` as a plain list; the server knows
// the map's calls by the visible-area keys (`leftTopLat` …) or the map's own `mapBounds`,
// and answers those with a list; every other call keeps the paged answer.
import { findHandler, handle, ok, type Handler } from '../http';
import { valuesOf } from '../data/store';
import { vacancies } from '../data/vacancies';
import {
  boxOf,
  hasBoxKeys,
  housingIn,
  inBox,
  infrastructureIn,
  mapPageSize,
} from '../data/mapLayers';
import type { Params } from '../http';

export function isMapCall(params: Params): boolean {
  return hasBoxKeys(params) || valuesOf(params.mapBounds).length > 0;
}

/** The vacancies of the query within the area (the whole query without one), at most 200. */
export function vacanciesForMap(params: Params): Record<string, unknown>[] {
  const box = boxOf(params);
  const found = vacancies.query(params);
  const inArea = box
    ? found.filter((vacancy) =>
        inBox(box, vacancy.vacancyAddressLatitude, vacancy.vacancyAddressLongitude),
      )
    : found;
  return inArea.slice(0, mapPageSize(params));
}

const pagedVacancies: Handler | undefined = findHandler('GET', '/vacancy/fetchAll')?.handler;

handle('GET', '/vacancy/fetchAll', (request) =>
  isMapCall(request.params) || !pagedVacancies
    ? ok(vacanciesForMap(request.params))
    : pagedVacancies(request),
);

handle('GET', '/realty/fetchAll', (request) => ok(housingIn(request.params)));
handle('GET', '/infrastructureObjects/fetchAll', (request) => ok(infrastructureIn(request.params)));
