// Sign-in, the user model and the region of a position.
import { randomUUID } from 'node:crypto';
import { fail, handle, ok, type ApiRequest } from '../http';
import { sessions } from '../state';
import { IDP_LOGIN_PATH, redeemAnswer } from '../idp';
import { findUser, userRecord } from '../data/users';
import { regions, type RegionRow } from '../data/regions';
import { valuesOf } from '../data/store';

function first(request: ApiRequest, key: string): string | undefined {
  return valuesOf(request.params[key])[0];
}

handle('GET', '/user/auth/link', (request) => ok(request.origin + IDP_LOGIN_PATH));

handle('POST', '/user/auth', (request) => {
  const chosen = redeemAnswer(first(request, 'esiaResponse'));
  if (!chosen) return fail('VALIDATION_ERROR', 'unknown or used sign-in answer');
  if (chosen.blocked) return fail('USER_BLOCK', 'the account is blocked');
  const token = randomUUID();
  sessions.set(token, { token, userId: chosen.id });
  return ok({
    token,
    userId: chosen.id,
    firstName: chosen.firstName,
    familyName: chosen.familyName,
    middleName: chosen.middleName,
    lastName: chosen.lastName,
    birthDate: chosen.birthDate,
    gender: chosen.gender,
  });
});

handle('POST', '/user/fetch', (request) => {
  const id = first(request, 'id');
  // Only the session's own user may be read.
  if (!request.session || request.session.userId !== id) return fail('NOT_AUTHORIZED');
  const found = findUser(id);
  if (!found) return fail('USER_NOT_FOUND');
  if (Number(first(request, 'version')) === found.version) {
    return { status: 'NOT_MODIFIED', result: null, version: found.version };
  }
  return ok(userRecord(found), found.version);
});

interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** The box with its corners sorted; the eastern edge may lie past 180° (Chukotka). */
function boxOf(row: RegionRow): Box {
  const { leftTop, rightBottom } = row.box;
  return {
    south: Math.min(leftTop.lat, rightBottom.lat),
    north: Math.max(leftTop.lat, rightBottom.lat),
    west: leftTop.lon,
    east: rightBottom.lon < leftTop.lon ? rightBottom.lon + 360 : rightBottom.lon,
  };
}

function area(box: Box): number {
  return (box.north - box.south) * (box.east - box.west);
}

/** How far from the box's centre the position lies: 0 at the centre, 1 on its edge. */
function offCentre(box: Box, latitude: number, longitude: number): number {
  const lon = longitude < box.west ? longitude + 360 : longitude;
  const y = Math.abs(latitude - (box.north + box.south) / 2) / ((box.north - box.south) / 2);
  const x = Math.abs(lon - (box.east + box.west) / 2) / ((box.east - box.west) / 2);
  return Math.max(x, y);
}

// Boxes overlap: a position near the edge of a small box usually belongs to its neighbour.
const WELL_INSIDE = 0.6;

// Smaller boxes first, so a city wins over the region around it.
const byArea = regions
  .map((row) => ({ row, box: boxOf(row) }))
  .sort((a, b) => area(a.box) - area(b.box));

/** The smallest box that holds the position well inside, else the smallest that holds it. */
export function regionAt(latitude: number, longitude: number): RegionRow | undefined {
  const holding = byArea.filter(({ box }) => offCentre(box, latitude, longitude) <= 1);
  const inside = holding.find(({ box }) => offCentre(box, latitude, longitude) <= WELL_INSIDE);
  return (inside ?? holding[0])?.row;
}

handle('GET', '/region/location/fetch', (request) => {
  const latitude = Number(first(request, 'latitude'));
  const longitude = Number(first(request, 'longitude'));
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return fail('VALIDATION_ERROR', 'latitude and longitude are required');
  }
  const found = regionAt(latitude, longitude);
  if (!found) return fail('CASE_NOT_FOUND', 'no region holds the position');
  return ok({ code: found.code, name: found.name });
});
