// Housing offers at one point of the map.
import { fail, handle, ok } from '../http';
import { valuesOf } from '../data/store';
import { offersAt } from '../data/realty';
import { housingAt } from '../data/mapLayers';

handle('GET', '/realty/fetch', (request) => {
  const lat = Number(valuesOf(request.params.lat)[0]);
  const lon = Number(valuesOf(request.params.lon)[0]);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
    return fail('VALIDATION_ERROR', 'lat and lon are required');
  }
  const hireType = valuesOf(request.params.hireType)[0];
  const flatType = valuesOf(request.params.flatType)[0];
  const offers = offersAt(lat, lon, hireType, flatType);
  // The map's housing points are the map layers' buildings.
  return ok(offers.length > 0 ? offers : housingAt(request.params));
});
