// Server texts of the region passport and the employment service are formatted text: their
// markup shows, their active content is gone.
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render, templates } from '../../../www/private/core/templates';
import { loadSanitizer } from '../../../www/platform/templateEngine';

const views = resolve(import.meta.dirname, '../../../www/protected/views');
/**
 * One piece of markup to keep, the italics, and two pieces of active content to lose: an event
 * handler on a picture and a script element.
 */
const MARKED = 'Санкт-<i>Петербург</i><img src="x" onerror="alert(1)"><script>alert(2)</script>';

beforeAll(async () => {
  // Awaited before anything is drawn, because the tests read the result of render right away and
  // expect the cleaned markup to be in it.
  await loadSanitizer();
  for (const [key, file] of [
    ['region_tpl', 'region/region.html'],
    ['es_index_tpl', 'employmentService/index.html'],
    ['es_list_tpl', 'employmentService/list.html'],
  ]) {
    if (!templates.has(key)) templates.add(key, readFileSync(resolve(views, file), 'utf8'));
  }
});

function drawn(key: string, record: Record<string, unknown>, selector: string): HTMLElement {
  // Apart from the body, which holds the templates themselves.
  const holder = document.createElement('div');
  // A script set through innerHTML does not run, so the tests look for the element itself and do
  // not wait for an effect.
  holder.innerHTML = render(key, record);
  return holder.querySelector<HTMLElement>(selector)!;
}

describe('formatted server texts', () => {
  // The computed key comes after regionName, so region('regionName') replaces the plain name with
  // the marked text; for other fields the name stays 'Регион'.
  const region = (field: string) => ({
    region: { regionName: 'Регион', [field]: MARKED },
    indicators: [],
    charts: [],
  });
  // Capital, population and area share one selector, and drawn() returns the first match. Each
  // record therefore fills one of these fields alone, so that its tile is the one found.
  it.each([
    ['the region name', 'region_tpl', region('regionName'), '.region__name'],
    ['the federal district', 'region_tpl', region('federalDistrict'), '.region__district'],
    ['the capital', 'region_tpl', region('regionCapital'), '.region-tile__text'],
    ['the population', 'region_tpl', region('regionPopulation'), '.region-tile__text'],
    ['the area', 'region_tpl', region('regionTerritory'), '.region-tile__text'],
    ['the head', 'region_tpl', region('regionHead'), '.region__head-name'],
    ["the service's region", 'es_index_tpl', { regionName: MARKED }, '.es-region__value'],
    ["the centres' region", 'es_list_tpl', { regionName: MARKED }, '.es-list-screen__heading'],
  ])('%s keeps its markup and loses its active content', (_what, key, record, selector) => {
    const element = drawn(key, record, selector);
    expect(element.querySelector('i')?.textContent).toBe('Петербург');
    expect(element.querySelector('script, [onerror]')).toBeNull();
  });
});
