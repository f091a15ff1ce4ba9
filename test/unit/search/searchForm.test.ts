/*
 * Tests the search form's members without the controller base: `form` puts them over simple
 * versions of `_inVisit` and `guard` that let every handler act. A fake CDictionary keeps each
 * request in `asked` with its criteria and callback, so a case decides when and in which order the
 * answers come. What the form produces is read from the application's `globals`, from the form's
 * own fields and from the document. beforeEach builds the globals, the request list and the page
 * anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cms } from '../../../www/private/cms';
import { shareModel, type AbstractModel } from '../../../www/private/class/model';
import type { Application } from '../../../www/private/class/app';
import { navigationStack } from '../../../www/public/plugins/navigationStack';
import { FILLED_MARK, searchController } from '../../../www/protected/controllers/search';
import type { ChoiceItem, ReshapedDictionary } from '../../../www/protected/models/dictionary';
import { fakeApplication } from '../screens/setup';
import { openMultipleSelect } from '../../../www/public/helpers/navigation';
import { showLongBottomToast } from '../../../www/platform/toast';

vi.mock('../../../www/platform/toast', () => ({ showLongBottomToast: vi.fn() }));
vi.mock('../../../www/public/helpers/navigation', () => ({
  openMultipleSelect: vi.fn(),
  selectMenuItem: vi.fn(),
}));

type Form = typeof searchController.members & { _inVisit(): boolean; guard<F>(fn: F): F };

/**
 * One request to the dictionary as the form made it. Calling `ok` plays the server's answer.
 */
interface Asked {
  criteria: Record<string, unknown>;
  ok: (dictionary: ReshapedDictionary) => void;
}

let asked: Asked[];
let globals: Record<string, unknown>;

/** The form's members over a stand-in base: shown, and every handler acting. */
function form(): Form {
  // The members are copied and every list gets a new array, so nothing chosen in one case reaches
  // the next.
  return {
    ...searchController.members,
    selectedRegion: [],
    selectedCities: [],
    salary: [],
    selectedSpheres: [],
    selectedBusyTypes: [],
    selectedSchedule: [],
    education: [],
    source: [],
    selectedSocialProtected: [],
    relocationNeeded: false,
    dictionary: null,
    _citiesRegion: undefined,
    _inVisit: () => true,
    guard: (fn) => fn,
  } as Form;
}

function reshaped(record: Record<string, ChoiceItem[]>): ReshapedDictionary {
  // Built without a prototype, like the record that the real reshaping returns.
  return Object.assign(Object.create(null) as ReshapedDictionary, record);
}

const KAZAN = { id: '1600000100000', name: 'Казань' };
const TATARSTAN = { id: '1600000000000', name: 'Республика Татарстан' };
const SPB = { id: '7800000000000', name: 'Санкт-Петербург' };

beforeEach(() => {
  fakeApplication();
  globals = { currentRegion: null, searchViewSettings: null };
  // fakeApplication has just replaced the application object, so the globals can be attached only
  // after it.
  (cms._app as unknown as Application).globals = globals as Application['globals'];
  asked = [];
  const dictionary = {
    where(criteria: Record<string, unknown>) {
      // `where` records the request with an empty callback, and `_fetchAll` then fills in the real
      // one on the last entry. This works because the two are called directly after one another.
      asked.push({ criteria, ok: () => undefined });
      return dictionary;
    },
    _fetchAll(_page: number, _size: number, ok: Asked['ok']) {
      asked[asked.length - 1].ok = ok;
    },
  };
  shareModel('CDictionary', dictionary as unknown as AbstractModel);
  navigationStack.reset();
  // The class `red` marks a chosen experience button, so EXP_0 and EXP_3 are chosen and EXP_1 is
  // not. The spaces around the title are there for the trimming.
  document.body.innerHTML = `<div id="searchForm">
    <input id="searchTitle" value="  Продавец  " />
    <button data-experience="EXP_0" class="red"></button>
    <button data-experience="EXP_1" class="white"></button>
    <button data-experience="EXP_3" class="red"></button>
  </div>`;
});

describe('the snapshot', () => {
  it('is the query part of the form: trimmed text, id lists, experience in order, housing only when asked', () => {
    const search = form();
    search.selectedRegion = [SPB];
    search.salary = [{ id: 50000, name: 'Зарплата: от 50 000' }];
    // The two spheres are not in code order; the snapshot must keep the order in which they were
    // chosen.
    search.selectedSpheres = [
      { id: 'SPH13', name: 'Торговля' },
      { id: 'SPH08', name: 'Продажи' },
    ];
    search.relocationNeeded = true;
    const snapshot = search.saveState.call(search);
    expect(snapshot).toEqual({
      title: 'Продавец',
      regionCode: ['7800000000000'],
      cityCode: [],
      salary: [50000],
      vacancySource: [],
      education: [],
      sphere: ['SPH13', 'SPH08'],
      busy: [],
      schedule: [],
      socialProtected: [],
      experience: ['EXP_0', 'EXP_3'],
      sortPeriod: 'ALL',
      sortOrder: 'DATE',
      accommodation: true,
    });
    // The globals hold the same object that the call returned, not a copy.
    expect(globals.searchViewSettings).toBe(snapshot);
    search.relocationNeeded = false;
    // When housing is not asked for, the key is left out altogether instead of being sent as
    // false.
    expect(search.saveState.call(search)).not.toHaveProperty('accommodation');
  });
});

describe('region and localities', () => {
  it('a new region empties the localities chosen for the old one at once', () => {
    const search = form();
    search.selectedRegion = [TATARSTAN];
    search.selectedCities = [KAZAN];
    // The region's id differs from the one held, so the localities go at once, without waiting for
    // a dictionary answer. Otherwise Казань could be searched for under Санкт-Петербург.
    search._applyResults.call(search, { region: [SPB] });
    expect(search.selectedRegion).toEqual([SPB]);
    expect(search.selectedCities).toEqual([]);
    // The same region handed back again keeps them.
    search.selectedCities = [{ id: '7800000100000', name: 'Санкт-Петербург' }];
    search._applyResults.call(search, { region: [SPB] });
    expect(search.selectedCities).toHaveLength(1);
  });

  it('drops a locality answer for a region no longer chosen', () => {
    const search = form();
    search.selectedRegion = [TATARSTAN];
    search.changeRegion.call(search, search);
    search.selectedRegion = [SPB];
    search.changeRegion.call(search, search);
    expect(asked.map(({ criteria }) => criteria)).toEqual([
      { dictSections: ['cities'], regionCode: '1600000000000' },
      { dictSections: ['cities'], regionCode: '7800000000000' },
    ]);
    asked[1].ok(reshaped({ cities: [{ id: '7800000100000', name: 'Санкт-Петербург' }] }));
    // The answer for the first region comes last. By then the form holds the second region, so
    // this list must not overwrite the one already stored.
    asked[0].ok(reshaped({ cities: [KAZAN] }));
    expect(globals.cities).toEqual([{ id: '7800000100000', name: 'Санкт-Петербург' }]);
    // Records which region the held localities belong to.
    expect(search._citiesRegion).toBe('7800000000000');
  });

  it('keeps the localities of a located region that came before the dictionary', () => {
    const search = form();
    search.selectedRegion = [TATARSTAN];
    search.changeRegion.call(search, search);
    // The localities arrive while the dictionary is still null, so the form has to keep them
    // elsewhere until `_onDictionary` runs.
    asked[0].ok(reshaped({ cities: [KAZAN] }));
    expect(search.dictionary).toBeNull();
    const state = navigationStack.getState();
    search._onDictionary.call(search, reshaped({ regions: [TATARSTAN, SPB] }), state);
    // The dictionary answer has no `cities` section. The localities fetched earlier are added to
    // it, and without them the picker below would have nothing to offer.
    expect(search.dictionary?.cities).toEqual([KAZAN]);
    search.selectCity.call(search);
    expect(openMultipleSelect).toHaveBeenCalledWith(
      expect.objectContaining({ selectName: 'cities', values: [KAZAN] }),
      false,
    );
    expect(showLongBottomToast).not.toHaveBeenCalled();
  });
});

describe('filling the fields', () => {
  it("writes every chosen list's names; region, localities, salary, source and education take the chosen look", () => {
    const keys = ['region', 'cities', 'salary', 'sphere', 'busyType', 'schedule', 'education'];
    const all = [...keys, 'source', 'socialProtected'];
    document.body.innerHTML = `<form id="searchForm">${all
      .map((key) => `<button data-picker="${key}"><span class="search__value"></span></button>`)
      .join('')}</form>`;
    // Every list gets one choice named after its key, for example `region 1`, so a name written to
    // the wrong button would show up in the comparison.
    const chosen = Object.fromEntries(all.map((key) => [key, [{ id: 1, name: key + ' 1' }]]));
    form().fillSelectValues(undefined, chosen);
    const looks = Object.fromEntries(
      all.map((key) => {
        const button = document.querySelector(`[data-picker="${key}"]`)!;
        // Two things are noted for each button: the text it shows and whether it took the
        // `selected` class. Sphere, busyType, schedule and socialProtected get the text but not
        // the class.
        return [key, [button.textContent, button.classList.contains('selected')]];
      }),
    );
    expect(looks).toEqual({
      region: ['region 1', true],
      cities: ['cities 1', true],
      salary: ['salary 1', true],
      sphere: ['sphere 1', false],
      busyType: ['busyType 1', false],
      schedule: ['schedule 1', false],
      education: ['education 1', true],
      source: ['source 1', true],
      socialProtected: ['socialProtected 1', false],
    });
  });
});

describe('the mark of the filled form', () => {
  it('is made on the first fill of the run only, however often the form is filled again', () => {
    // Marks belong to the whole run and an earlier case also calls `_onDictionary`, so the count
    // has to start from zero here.
    performance.clearMarks(FILLED_MARK);
    const search = form();
    for (let visit = 0; visit < 3; visit++) {
      // Each round opens a new page, so the form is filled with the state of the page then shown,
      // as on a real visit. Three fills must still leave a single mark.
      navigationStack.push('/nowhere/action/index');
      search._onDictionary.call(search, reshaped({}), navigationStack.getState());
    }
    expect(performance.getEntriesByName(FILLED_MARK, 'mark')).toHaveLength(1);
  });
});
