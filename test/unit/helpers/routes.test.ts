/*
 * Checks the builders that turn screen names, server codes and coordinates into the path strings
 * used for navigation. Fixed screens are compared with exact paths, and values put into a path are
 * tried in good and bad forms. A builder that takes a server code gives undefined for a malformed
 * one, so its caller must be ready for having no route. The two tables of bad codes are shared
 * between builders, which holds them to the same rule.
 */
import { describe, expect, it } from 'vitest';
import * as routes from '../../../www/public/helpers/routes';

const SPB = '7800000000000';

describe('the screen routes', () => {
  // The builders run while this table is being put together, so one that throws stops the whole
  // file from loading instead of failing a single row.
  it.each([
    [routes.searchFormRoute(), '/search/action/index'],
    // The framework recognises its sign-in screen by this very text.
    [routes.signInRoute(), '/main/action/auth/'],
    [routes.techWorksRoute(), '/main/action/techWorks'],
    [routes.choiceRoute(), '/multipleSelect/action/index'],
    [routes.choiceRoute(false), '/multipleSelect/action/index'],
    [routes.choiceRoute(true), '/multipleSelect/action/index/true'],
    [routes.lookupRoute(), '/autocomplete/action/index'],
    [routes.resultListRoute(), '/vacancy/action/vacancyList'],
    [routes.vacancyMapRoute(), '/map/action/index/vacancy'],
    [routes.positionMapRoute(55.75, 37.62), '/map/action/show/55.75/37.62'],
    [routes.positionMapRoute(-33.5, 151), '/map/action/show/-33.5/151'],
    [routes.housingRoute(), '/realty/action/index'],
    [routes.centreMapRoute(), '/employmentService/action/esmap'],
    [routes.newsListRoute(), '/news/action/index'],
    [routes.newsItemRoute(), '/news/action/detail'],
    [routes.knowledgeBaseRoute(), '/knowledgeBase/action/index'],
    // The app's own list counts its laws from 0.
    [routes.lawRoute(0), '/knowledgeBase/action/law/0'],
    [routes.lawRoute(3), '/knowledgeBase/action/law/3'],
    [routes.cvListRoute(), '/personal/action/cvList'],
    [routes.newCvRoute(), '/constructor/action/index'],
    [routes.builderEditRoute('add_school'), '/constructor/action/edit/add_school'],
    [routes.builderChangeRoute('good_regions'), '/constructor/action/change/good_regions'],
    [routes.invitationRoute(), '/invites/action/index'],
    [routes.responseRoute(), '/responses/action/index'],
    [routes.newResponseRoute(), '/responses/action/new'],
  ])('%s', (route, expected) => {
    expect(route).toBe(expected);
  });

  // Plain encodeURIComponent leaves ! ' ( ) and * as they are, yet the second row expects %21 %27
  // %28 %29 and %2A, so the builder has to encode those five as well. A value that is not a string
  // gives an empty segment, with the slash before it kept.
  it.each([
    // The store address is one segment whatever it holds, so the router hands it over whole.
    ['market://details?id=ru.korvenal.mobile', 'market%3A%2F%2Fdetails%3Fid%3Dru.korvenal.mobile'],
    ["itms-apps://x/app(1)!*'", 'itms-apps%3A%2F%2Fx%2Fapp%281%29%21%2A%27'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('the outdated-app screen with the store address %j', (address, segment) => {
    expect(routes.oldProtocolRoute(address)).toBe('/main/action/oldProtocol/' + segment);
  });
});

// Codes from the server stand in a route only in their form; otherwise there is no route.
const BAD_IDS: unknown[] = [
  undefined,
  null,
  '',
  0,
  '0',
  '10/01',
  '17#x',
  '17?a=1',
  '12%34',
  '10 01',
  NaN,
  { toString: () => '1' },
  ['1'],
];
/**
 * The form is exactly 13 digits: '78000000000000' has 14, and '780000000000a' has 13 characters
 * but ends in a letter. The array and the object both turn into a good code when converted to
 * text, so the type must be checked before the digits.
 */
const BAD_REGIONS: unknown[] = [
  undefined,
  '',
  0,
  '78',
  '78000000000000',
  '780000000000a',
  '7800000000000/x',
  [SPB],
  { toString: () => SPB },
];

describe('the routes with a server code', () => {
  it.each([
    ['1000001', '1770000000042', '/vacancy/action/index/1000001/1770000000042'],
    [1000001, 1770000000042, '/vacancy/action/index/1000001/1770000000042'],
  ])('the vacancy card of %j at %j', (id, company, expected) => {
    expect(routes.vacancyCardRoute(id, company)).toBe(expected);
  });

  // Each bad code is tried in both places beside a good one, so checking only one argument would
  // fail here. Because the table mixes arrays with other values, Vitest passes ['1'] whole instead
  // of spreading it.
  it.each(BAD_IDS)('no vacancy card for the code %j', (code) => {
    expect(routes.vacancyCardRoute(code, '17')).toBeUndefined();
    expect(routes.vacancyCardRoute('1001', code)).toBeUndefined();
  });

  it.each([
    ['organisation card', routes.organisationCardRoute, 1000, '/organization/action/index/1000'],
    ['organisation card', routes.organisationCardRoute, 'a-1', '/organization/action/index/a-1'],
    ['CV view', routes.cvViewRoute, 'cv-1', '/personal/action/cv/cv-1'],
    ['CV interactions', routes.cvInteractionsRoute, 12, '/interactions/action/byCv/12'],
  ])('the %s of %j', (_name, build, code, expected) => {
    expect(build(code)).toBe(expected);
  });

  it.each(BAD_IDS)('no organisation card, CV or CV interactions for the code %j', (code) => {
    expect(routes.organisationCardRoute(code)).toBeUndefined();
    expect(routes.cvViewRoute(code)).toBeUndefined();
    expect(routes.cvInteractionsRoute(code)).toBeUndefined();
  });

  // The flag picks the view of the same region's centres: true gives the eslist path, false the
  // esmap path.
  it('takes a 13-digit region code, as text or number', () => {
    expect(routes.regionRoute(SPB)).toBe('/region/action/index/' + SPB);
    expect(routes.regionRoute(7700000000000)).toBe('/region/action/index/7700000000000');
    expect(routes.regionCentresRoute(SPB, true)).toBe('/employmentService/action/eslist/' + SPB);
    expect(routes.regionCentresRoute(SPB, false)).toBe('/employmentService/action/esmap/' + SPB);
  });

  it.each(BAD_REGIONS)('no region screen or centres for the region code %j', (code) => {
    expect(routes.regionRoute(code)).toBeUndefined();
    expect(routes.regionCentresRoute(code, true)).toBeUndefined();
    expect(routes.regionCentresRoute(code, false)).toBeUndefined();
  });
});
