/*
 * Checks the dictionary model, which turns server sections into lists of choice records and caches
 * them in local storage, and the defaults of the vacancies model. The reshaping is tested alone
 * first. After that the shared model is driven through `where` and its fetch methods against a
 * fake fetch: `calls` collects the requests as they are sent, and `answer` replies to a chosen
 * one, so a case controls when an answer arrives.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, fakeFetch, setUpApi, type SentCall } from '../api/fakeApi';
import { cms } from '../../../www/private/cms';
import { run as runModelFactory, sharedModel } from '../../../www/private/class/model';
import {
  reshapeDictionary,
  run as runDictionary,
  type DictionaryModel,
  type ReshapedDictionary,
} from '../../../www/protected/models/dictionary';
import { run as runVacancies, VACANCY_DEFAULTS } from '../../../www/protected/models/vacancies';

vi.mock('../../../www/public/helpers/mask', () => ({ showMask: vi.fn(), hideMask: vi.fn() }));
vi.mock('../../../www/platform/toast', () => ({ showLongBottomToast: vi.fn() }));

const ok = (result: unknown) => ({ status: 'OK', result });
const dictionary = () => sharedModel<DictionaryModel>('CDictionary');

describe('reshaping the dictionary answer', () => {
  // Each row gives the server's sections and the expected record. `code` becomes `id`, a repeated
  // section replaces the earlier one instead of being joined to it, and a null entry still yields
  // a choice with empty texts.
  it.each([
    ['an empty answer', [], {}],
    ['a section without entries', [{ section: 'spheres', values: [] }], { spheres: [] }],
    [
      'entries as choice records, descriptions left out',
      [
        {
          section: 'infrastructure',
          values: [{ code: 'SCHOOL', name: 'Школы', description: 'school.svg' }],
        },
      ],
      { infrastructure: [{ id: 'SCHOOL', name: 'Школы' }] },
    ],
    [
      'a section sent twice as its last copy',
      [
        { section: 'source', values: [{ code: 1, name: 'первый' }] },
        { section: 'source', values: [{ code: 2, name: 'второй' }] },
      ],
      { source: [{ id: 2, name: 'второй' }] },
    ],
    [
      'a missing entry or field as an empty choice',
      [{ section: 'spheres', values: [null, { code: 'SPH01' }] }],
      {
        spheres: [
          { id: '', name: '' },
          { id: 'SPH01', name: '' },
        ],
      },
    ],
  ])('gives %s', (_what, sections, expected) => {
    // The spread copies the own keys into an ordinary object, so only the content is compared
    // here; the prototype has its own case below.
    expect({ ...reshapeDictionary(sections) }).toEqual(expected);
  });

  it('keeps section names from the server as own keys of a record without a prototype', () => {
    // On an ordinary object, assigning to `__proto__` would change the prototype and leave no key
    // behind. A record without a prototype keeps it as plain data.
    const reshaped = reshapeDictionary([
      { section: '__proto__', values: [{ code: 1, name: 'a' }] },
      { section: 'constructor', values: [] },
    ]);
    expect(Object.getPrototypeOf(reshaped)).toBeNull();
    expect(Object.keys(reshaped)).toEqual(['__proto__', 'constructor']);
    expect(reshaped['__proto__']).toEqual([{ id: 1, name: 'a' }]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('CDictionary', () => {
  let calls: SentCall[];

  beforeAll(() => {
    // The models defined here are also used by the CVacancies group below, so this group has to
    // run before it.
    runModelFactory();
    runDictionary();
    runVacancies();
  });

  beforeEach(() => {
    vi.useFakeTimers();
    setUpApi();
    calls = fakeFetch();
  });

  afterEach(async () => {
    // Lets timers left over from the case run out while the fake clock and the fake fetch are
    // still in place; after the lines below they could no longer be reached.
    await vi.advanceTimersByTimeAsync(30000);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('asks GET /dictionary/fetchAll with the sections in order and reshapes the answer', async () => {
    let got: ReshapedDictionary | undefined;
    dictionary()
      .where({ dictSections: ['regions', 'spheres'] })
      ._fetchAll(1, 100, (value) => (got = value));
    expect(calls[0].method).toBe('GET');
    expect(calls[0].url.split('?')[0]).toBe('https://api.test/dictionary/fetchAll');
    // Page 1 goes out as page number 0, and the numbers arrive as texts because they travel in the
    // query string.
    expect(calls[0].params).toEqual({
      dictSections: ['regions', 'spheres'],
      pageNumber: '0',
      pageSize: '100',
    });
    await answer(
      calls[0],
      ok([{ section: 'regions', values: [{ code: '7800000000000', name: 'Санкт-Петербург' }] }]),
    );
    expect(got?.regions).toEqual([{ id: '7800000000000', name: 'Санкт-Петербург' }]);
    // The storage key is built from the criteria as JSON together with the adjusted page number,
    // so equal criteria find the same entry and different ones cannot collide.
    expect(Object.keys(localStorage)).toEqual([
      'https://api.testdictionary_items_{"dictSections":["regions","spheres"],"pageNumber":0,"pageSize":100}',
    ]);
  });

  it('answers the same criteria from the cache within 10 s (pages 0 and 1 alike), and asks again after', async () => {
    // A function, so that every request gets a new object: the cache has to match by content, not
    // by identity.
    const sections = () => ({ dictSections: ['cities'], regionCode: '1600000000000' });
    dictionary().where(sections()).fetchAll(0, 100);
    await answer(calls[0], ok([{ section: 'cities', values: [] }]));
    const answers: unknown[] = [];
    dictionary()
      .where(sections())
      .fetchAll(1, 100, (list) => answers.push(list));
    // The cached list is handed over during the call itself, without waiting, and no second
    // request is sent.
    expect(answers).toHaveLength(1);
    expect(calls).toHaveLength(1);
    // Another region is another entry.
    dictionary()
      .where({ dictSections: ['cities'], regionCode: '7800000000000' })
      .fetchAll(0, 100);
    expect(calls).toHaveLength(2);
    // One millisecond past the 10 s for which the entry counts as fresh, so the same criteria go
    // to the server again.
    await vi.advanceTimersByTimeAsync(10001);
    dictionary().where(sections()).fetchAll(0, 100);
    expect(calls).toHaveLength(3);
  });

  it('sends a second request for criteria asked again while the first is on its way', () => {
    dictionary()
      .where({ dictSections: ['regions'] })
      .fetchAll(0, 100);
    dictionary()
      .where({ dictSections: ['regions'] })
      .fetchAll(0, 100);
    // The cache is filled by an answer, not by a request, so two equal requests on their way are
    // not joined into one.
    expect(calls).toHaveLength(2);
  });

  it('hands a failure to the error callback without reshaping', async () => {
    const reshaped = vi.fn();
    const failed = vi.fn();
    dictionary()
      .where({ dictSections: ['regions'] })
      ._fetchAll(0, 100, reshaped, failed);
    // The answer arrives normally but its status is not OK, so the error callback runs once and
    // the success callback not at all.
    await answer(calls[0], { status: 'ERROR', error: 'nope' });
    expect(reshaped).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('CVacancies', () => {
  it('has the 48 defaults in order, codes 0 and the rest empty, under the server name "vacancy"', () => {
    const names = Object.keys(VACANCY_DEFAULTS);
    expect(names).toHaveLength(48);
    expect([names[0], names.at(-1)]).toEqual(['id', 'regionLogo']);
    // The strict comparison with an empty text lets the number 0 through, so this lists exactly
    // the defaults that are not empty texts.
    expect(Object.entries(VACANCY_DEFAULTS).filter(([, value]) => value !== '')).toEqual([
      ['companyCode', 0],
      ['regionCode', 0],
    ]);
    const vacancies = sharedModel('CVacancies');
    expect(vacancies.getModelName()).toBe('vacancy');
    expect([vacancies._storage.itemTTL(), vacancies._storage.itemsTTL()]).toEqual([1, 1]);
    expect(cms.model).toBeTypeOf('function');
  });
});
