// The rules of the vacancy card, the organisation card, the housing offers and the lookup
// screen that a browser road would only show one case of: links and route segments from API
// values, the salary and the section rows, and the lookup's timing.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cms } from '../../../www/private/cms';
import { mvc } from '../../../www/private/core/mvc';
import { register } from '../../../www/private/registry';
import { acl } from '../../../www/private/class/acl';
import { templates } from '../../../www/private/core/templates';
import { shareModel, type AbstractModel, type ModelRecord } from '../../../www/private/class/model';
import { navigationStack as stack } from '../../../www/public/plugins/navigationStack';
import {
  mailLink,
  offerLink,
  phoneLink,
  regionCode,
  routeId,
  siteLink,
  skypeLink,
} from '../../../www/public/helpers/links';
import {
  cardSalary,
  contactsOf,
  languagesText,
  requirementRows,
  vacancyDataRows,
  vacancyView,
} from '../../../www/protected/controllers/vacancy/card';
import { makeSalaryText } from '../../../www/protected/controllers/vacancy/list';
import { companyView, structureOf } from '../../../www/protected/controllers/organization';
import { requestId } from '../../../www/protected/controllers/realty';
import { autocompleteController } from '../../../www/protected/controllers/autocomplete';
import { BaseControllerData, type BaseController } from '../../../www/protected/controllers/base';
import { startShell } from '../../../www/platform/shell';
import { PAGE_SHELL, fakeApplication, loadShellTemplates, resetFramework } from './setup';

// Vitest lifts this call above the imports, so the controllers loaded further up already get these
// inert functions. The factory may use nothing declared in this file, since it runs before such
// declarations.
vi.mock('../../../www/public/helpers/navigation', () => ({
  menuItemClicked: vi.fn(),
  selectMenuItem: vi.fn(),
  showExternalMap: vi.fn(),
}));

/**
 * Taken from this file's own directory, so reading the view files does not depend on where the
 * test run was started.
 */
const views = resolve(import.meta.dirname, '../../../www/protected/views');

/**
 * Only a cast: nothing is checked or filled in. That lets a test pass a record with few fields, or
 * with a value of the wrong type such as the string 'false' for a flag.
 */
function record(fields: Record<string, unknown>): ModelRecord {
  return fields as ModelRecord;
}

describe('links and route segments from API values', () => {
  // Only the first number is dialled: an extension or a second number after it is dropped, along
  // with blanks, brackets and hyphens, while a leading plus stays. Letters inside the number, as
  // in `8-800-RABOTA-1`, or no digit at all give undefined, so a cut-off number is not dialled.
  it.each([
    ['+7 (495) 123-45-67', 'tel:+74951234567'],
    ['8 800 555 35 35', 'tel:88005553535'],
    ['84951234567', 'tel:84951234567'],
    ['+7 (495) 123-45-67 доб. 123', 'tel:+74951234567'],
    ['8 (800) 555-35-35, +7 (495) 123-45-67', 'tel:88005553535'],
    ['8 (800) 555-35-35 или 8 (495) 123-45-67', 'tel:88005553535'],
    ['8-800-RABOTA-1', undefined],
    ['javascript:alert(1)', undefined],
    ['+ - ()', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('phone %j calls %j', (phone, link) => {
    expect(phoneLink(phone)).toBe(link);
  });

  // Blanks around the address are trimmed, but one inside it refuses the whole value.
  it.each([
    ['hr@example.ru', 'mailto:hr@example.ru'],
    [' hr@example.ru ', 'mailto:hr@example.ru'],
    // Not an address, so no link: a recipient or a body can never be added.
    ['hr@example.ru?cc=all@example.ru&body=x', undefined],
    ['hr?cc=all@example.ru', undefined],
    ['a b@example.ru', undefined],
    ['', undefined],
  ])('e-mail %j mails %j', (email, link) => {
    expect(mailLink(email)).toBe(link);
  });

  // The name is percent-encoded before `?call` is added. In the second row `?` and `&` become
  // `%3F` and `%26`, so a name cannot bring its own command or parameters into the link.
  it.each([
    ['hr.office', 'skype:hr.office?call'],
    ['hr?chat&x', 'skype:hr%3Fchat%26x?call'],
    ['', undefined],
  ])('Skype %j calls %j', (name, link) => {
    expect(skypeLink(name)).toBe(link);
  });

  it.each([
    ['example.ru', 'http://example.ru/'],
    ['www.example.ru/jobs', 'http://www.example.ru/jobs'],
    ['example.ru:8080/jobs', 'http://example.ru:8080/jobs'],
    ['http://example.ru', 'http://example.ru/'],
    ['HTTPS://Example.ru/a', 'https://example.ru/a'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['ftp://example.ru', undefined],
    ['/local/path', undefined],
    ['//example.ru', undefined],
    ['', undefined],
  ])('site %j links to %j', (site, link) => {
    expect(siteLink(site)).toBe(link);
  });

  // The rule differs from the one for sites: here a value starting with `//` is accepted and gets
  // `https:`, while a bare host without slashes is refused. Full http and https addresses come
  // back unchanged.
  it.each([
    ['//kvartiry.example.ru/ads/1', 'https://kvartiry.example.ru/ads/1'],
    ['http://kvartiry.example.ru/ads/1', 'http://kvartiry.example.ru/ads/1'],
    ['https://kvartiry.example.ru/ads/1', 'https://kvartiry.example.ru/ads/1'],
    ['kvartiry.example.ru/ads/1', undefined],
    ['javascript:alert(1)', undefined],
    ['mailto:a@b.ru', undefined],
    ['', undefined],
  ])('advertisement %j opens %j', (link, address) => {
    expect(offerLink(link)).toBe(address);
  });

  // A code goes into a route between slashes, so a character that would split or end the route
  // refuses the whole value instead of being encoded. Numbers come back as strings, and the number
  // 0 counts as no code, like null and the empty string.
  it.each([
    ['1718547582747', '1718547582747'],
    [1718547582747, '1718547582747'],
    ['ab-12_x', 'ab-12_x'],
    ['a/b', undefined],
    ['a#b', undefined],
    ['a?b', undefined],
    ['a b', undefined],
    ['../x', undefined],
    ['%2F', undefined],
    ['', undefined],
    [0, undefined],
    [null, undefined],
  ])('code %j is the route segment %j', (code, segment) => {
    expect(routeId(code)).toBe(segment);
  });

  // A region code has exactly 13 digits, so the rows with 12 and 14 digits give undefined. A
  // number of the right length is accepted and returned as a string.
  it.each([
    ['7700000000000', '7700000000000'],
    ['770000000000', undefined],
    ['77000000000000', undefined],
    ['77/../main0000', undefined],
    [7700000000000, '7700000000000'],
  ])('region code %j is the segment %j', (code, segment) => {
    expect(regionCode(code)).toBe(segment);
  });
});

describe('vacancy card rows', () => {
  beforeAll(() => {
    fakeApplication();
    resetFramework();
  });

  // Zero and the empty string both mean that a bound is not given: one bound gives the "от" or
  // "до" form, none gives the negotiable text. Equal bounds are not merged into one amount. The
  // record carries the text made by the list's own function beside the raw bounds, so both steps
  // are checked together.
  it.each([
    [30000, 50000, '30 000 - 50 000 ₽'],
    [30000, 0, 'от 30 000 ₽'],
    [0, 50000, 'до 50 000 ₽'],
    ['', '', 'по договоренности'],
    [0, 0, 'по договоренности'],
    [40000, 40000, '40 000 - 40 000 ₽'],
  ])('salary %j to %j reads %j', (salaryMin, salaryMax, shown) => {
    const salaryText = makeSalaryText(salaryMin, salaryMax);
    expect(cardSalary(record({ salaryMin, salaryMax, salaryText }))).toBe(shown);
  });

  it('languages read "name: value, " for each entry, the last one too', () => {
    // Every entry is followed by a comma and a blank, so two languages end in ", " as well. A
    // missing list gives the empty string rather than an error.
    expect(
      languagesText([
        { name: 'Английский', value: 'Свободный' },
        { name: 'Немецкий', value: 'Базовый' },
      ]),
    ).toBe('Английский: Свободный, Немецкий: Базовый, ');
    expect(languagesText(undefined)).toBe('');
  });

  // An empty string, an empty list and an absent field all leave their row out. Values of the
  // record arrive under `rich`, with a list joined by ", ", while the fixed sentence for the
  // medical book arrives under `plain`.
  it('requirements show only the rows whose field is given, the medical book as our text', () => {
    const rows = requirementRows(
      record({
        requiredExperience: '3',
        socialProtected: ['Инвалиды', 'Выпускники'],
        positionRequirements: '',
        langs: [],
        needMedcard: true,
        requiredDriveLicense: 'B',
      }),
    );
    expect(rows).toEqual([
      { label: 'VACANCY_DETAILS_EXERIENCE', rich: '3' },
      { label: 'VACANCY_DETAILS_SOCIAL', rich: 'Инвалиды, Выпускники' },
      { label: 'VACANCY_DETAILS_MED_BOOK', plain: 'требуется медкнижка' },
      { label: 'VACANCY_DETAILS_DRIVER_LICENSE', rich: 'B' },
    ]);
  });

  // A zero workplace count brings no row. The grant row combines flag and amount: true with 20000
  // reads "есть," and the amount, with two blanks between them that belong to the compared text.
  // An amount alone is enough for the row, as the second record shows: without the flag, 5000
  // follows "нет".
  it('vacancy data: housing without a type is "Не указано"; amounts are grouped with the rouble sign', () => {
    const rows = vacancyDataRows(
      record({
        fromEmployer: true,
        accommodation: true,
        accommodationType: '',
        bonusType: 'Годовой бонус',
        additionalPremium: 15000,
        retrainingGrantValue: 20000,
        retrainingGrant: true,
        workplaceCount: 0,
      }),
    );
    expect(rows).toEqual([
      { plain: 'Вакансия от работодателя' },
      { label: 'VACANCY_DETAILS_RELOCATION', icon: 'house', plain: 'Не указано' },
      { label: 'VACANCY_DETAILS_BONUS_TYPE', icon: 'money', rich: 'Годовой бонус' },
      { label: 'VACANCY_DETAILS_BONUS_SIZE', plain: '15 000 ₽' },
      { label: 'VACANCY_DETAILS_RETRAINING_TITLE', plain: 'есть,  20 000 ₽' },
    ]);
    expect(vacancyDataRows(record({ retrainingGrantValue: 5000 }))).toEqual([
      { label: 'VACANCY_DETAILS_RETRAINING_TITLE', plain: 'нет 5 000 ₽' },
    ]);
  });

  // A value of the wrong form loses its link but not its row: the phone with letters is still
  // listed, with `href` undefined. Only an empty contact, here Skype, drops out.
  it('contacts: the rows given, in order, links only from values of their form', () => {
    const rows = contactsOf(
      record({
        contactPerson: 'Иванова',
        contactPhone: '8-800-RABOTA',
        contactEmail: 'hr@x.ru',
        contactSkype: '',
        contactICQ: '123',
      }),
    );
    expect(rows.map((row) => [row.kind, row.href])).toEqual([
      ['person', undefined],
      ['phone', undefined],
      ['email', 'mailto:hr@x.ru'],
      ['icq', undefined],
    ]);
  });

  // Bad values weaken the view piece by piece instead of failing it. The script address gives way
  // to the bundled empty logo, and the group code with a slash cannot be a route segment, so the
  // group's name stays as text without a link. The region code has its 13 digits, so that row is a
  // link.
  it('the address, the group line, the region row and the pictures', () => {
    const view = vacancyView(
      record({
        vacancyAddressName: 'г. Казань, ул. Кирова',
        vacancyAddressHouse: 'д. 5',
        vacancyMetroStation: 'Кремлёвская',
        companyLogo: 'javascript:alert(1)',
        rootCompanyCode: 'a/b',
        rootCompanyName: 'Холдинг',
        regionName: 'Республика Татарстан',
        regionCode: '1600000000000',
        regionLogo: 'https://example.ru/16.svg',
      }),
    );
    expect(view.address).toBe('г. Казань, ул. Кирова, д. 5');
    expect(view.metro).toBe('Кремлёвская');
    expect(view.employer).toMatchObject({
      logoSrc: 'public/images/employer_empty.svg',
      group: 'Холдинг',
      groupIsLink: false,
    });
    expect(view.region).toEqual({
      logoSrc: 'https://example.ru/16.svg',
      name: 'Республика Татарстан',
      isLink: true,
    });
    // Without a house number no comma is left hanging after the street part, and the optional
    // parts are undefined instead of empty objects. An empty region name is enough to drop the
    // region row.
    const bare = vacancyView(record({ vacancyAddressName: 'г. Казань', regionName: '' }));
    expect(bare.address).toBe('г. Казань');
    expect(bare.employer.group).toBeUndefined();
    expect(bare.region).toBeUndefined();
    expect(bare.duties).toBeUndefined();
  });
});

describe('organisation card', () => {
  // A unit's index is its position in the flat `units` list, not in its group: `b` is first in its
  // group but has index 1, because `a` took 0. Groups with an empty list or a value that is no
  // list are dropped and use up no index.
  it('leaves out groups without units and numbers the units across groups', () => {
    const { groups, units } = structureOf([
      { name: 'Филиалы', value: [{ code: 'a', name: 'A' }] },
      { name: 'Представительства', value: [] },
      { name: 'Отделения', value: [{ code: 'b' }, { code: 'c' }] },
      { name: 'Сломанная', value: 'не список' },
    ]);
    expect(groups.map((group) => [group.name, group.units.map((unit) => unit.index)])).toEqual([
      ['Филиалы', [0]],
      ['Отделения', [1, 2]],
    ]);
    expect(units.map((unit) => unit.code)).toEqual(['a', 'b', 'c']);
  });

  // Unlike a site link, a logo may be a path on the same host, which is kept as given. A
  // protocol-relative address gets `https:`, and a refused or empty one shows the bundled picture.
  it.each([
    ['https://example.ru/logo.png', 'https://example.ru/logo.png'],
    ['//cdn.example.ru/logo.png', 'https://cdn.example.ru/logo.png'],
    ['/media/logos/1.svg', '/media/logos/1.svg'],
    ['javascript:alert(1)', 'public/images/employer_empty.svg'],
    ['', 'public/images/employer_empty.svg'],
  ])('logo %j shows %j', (logo, shown) => {
    expect(companyView(record({ logo })).logoSrc).toBe(shown);
  });

  // The string 'false' is truthy, so a plain truth test would turn this company into an agency.
  // Only the boolean true counts.
  it('a recruitment agency only when the flag is true', () => {
    expect(companyView(record({ isReqruitmentAgency: true })).isAgency).toBe(true);
    expect(companyView(record({ isReqruitmentAgency: 'false' })).isAgency).toBe(false);
  });
});

describe('housing offers', () => {
  it('gives every visit its own request id, even within one millisecond', () => {
    // With the clock held still, an id made from the time alone would come out twice. The second
    // must still be greater than the first, not merely different.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const first = requestId();
    const second = requestId();
    expect(Number(second)).toBeGreaterThan(Number(first));
  });
});

/**
 * Describes members of the autocomplete controller that the tests reach directly, so that a choice
 * can be made without a tap. The cast in `open` relies on this shape, and nothing checks it at run
 * time.
 */
type Lookup = BaseController & {
  _choose(event: { itemIndex?: number; source: Record<string, unknown> }): void;
  _list?: { getData(): Array<Record<string, unknown>> };
};

/**
 * One request as the fake model received it. Its callbacks are kept uncalled, so a test decides
 * when an answer arrives, in which order, and whether it fails.
 */
interface LookupCall {
  field: string;
  criteria: Record<string, unknown>;
  ok: (rows: unknown[]) => void;
  fail: () => void;
}

describe('lookup screen timing', () => {
  const calls: LookupCall[] = [];
  // Holds what the latest `where` was given, until `fetchAll` copies the reference into its call
  // entry. This works because the two are chained for each request.
  let criteria: Record<string, unknown> = {};

  // The shell starts once, on markup already in the body, and the tests draw into that same page.
  // The registered user is a guest, so access depends on the list given before each test.
  beforeAll(() => {
    document.body.innerHTML = PAGE_SHELL;
    startShell();
    register('user', { isAuthorized: () => false, name: () => '' });
  });

  beforeEach(() => {
    // The fake clock is installed before a screen is opened, so the delay started by a key runs on
    // it and moves only when a test advances it.
    vi.useFakeTimers();
    resetFramework();
    loadShellTemplates();
    for (const [key, file] of [
      ['autocomplete_tpl', 'autocomplete/index.html'],
      ['autocomplete_list_item_tpl', 'autocomplete/list_item.html'],
    ]) {
      // The real view files are read from disk, so the selectors below check the markup the
      // application draws, not a copy kept in the test.
      templates.add(key, readFileSync(resolve(views, file), 'utf8'));
      templates.markRequested(key);
    }
    acl.init({ subject: 'user', accessList: { autocomplete: true, other: true } });
    stack.reset();
    fakeApplication();
    // Emptied in place: the array is constant and the fake model pushes into this same object.
    // Leftover entries would shift the indexes the tests use.
    calls.length = 0;
    // Stands in for the model behind the lookup. `where` returns the object itself so the chain
    // goes on, and `fetchAll` only records the request; no rows arrive until a test calls `ok`.
    shareModel('CAutocomplete', {
      where(given: Record<string, unknown>) {
        criteria = given;
        return this;
      },
      fetchAll(field: string, ok: (rows: unknown[]) => void, fail: () => void) {
        calls.push({ field, criteria, ok, fail });
        return {};
      },
    } as unknown as AbstractModel);
    autocompleteController.run();
    // An empty screen placed on the stack first, so that the lookup opened over it has a page to
    // go back to.
    cms.controller('other', { index() {} }, BaseControllerData());
    stack.push('/other/action/index');
  });

  // Without this the tests further down would run on a clock that stands still.
  afterEach(() => vi.useRealTimers());

  // The request is put into the stack's context before the push, because the push runs the
  // screen's action at once. The rows can therefore be read as soon as this returns.
  function open(request: Record<string, unknown>): Lookup {
    stack.setContext(request);
    stack.push('/autocomplete/action/index');
    return mvc.controller.get('autocomplete') as unknown as Lookup;
  }

  // Setting `value` from code fires no event, so the key event is sent by hand. It does not bubble
  // and so has to go to the input itself, which is looked up afresh because each visit may draw a
  // new one.
  function type(value: string): void {
    const input = document.querySelector<HTMLInputElement>('#panel .lookup__input')!;
    input.value = value;
    input.dispatchEvent(new KeyboardEvent('keyup'));
  }

  function rows(): string[] {
    return [...document.querySelectorAll('#panel .lookup-row')].map((row) => row.textContent!);
  }

  it('asks once, 300 ms after the last key, with the text as typed and the extra keys', () => {
    open({ field: 'locality', additionalRequestParams: { parent: '1600000000000' } });
    expect(rows()).toEqual(['Не указано']);
    type('К');
    expect(rows()).toEqual([]);
    type('Ка');
    // Three characters long but only two without the blank, so it is still too short: a whole
    // second passes and nothing is asked.
    type(' Ка');
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
    // A new key restarts the delay. The first text waits 200 ms, the second replaces it and waits
    // 299 ms without a request, and the next millisecond sends the only one, 500 ms after the
    // first key.
    type(' Каз');
    vi.advanceTimersByTime(200);
    type(' Каза');
    vi.advanceTimersByTime(299);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(1);
    expect(calls[0].field).toBe('locality');
    // The blank that did not count towards the length is still sent in `term`, and the extra keys
    // stand beside it at the same level.
    expect(calls[0].criteria).toEqual({ term: ' Каза', parent: '1600000000000' });
    calls[0].ok([{ code: '1', name: 'Казань' }]);
    expect(rows()).toEqual(['Казань']);
  });

  it('shows only the latest lookup answer, and none once the text is below three characters', () => {
    open({ field: 'profession' });
    type('вод');
    vi.advanceTimersByTime(300);
    type('води');
    vi.advanceTimersByTime(300);
    expect(calls).toHaveLength(2);
    calls[1].ok([{ code: '2', name: 'Водитель' }]);
    // The older request answers last. Its row must not replace the newer one, so the order of
    // asking decides, not the order of arrival.
    calls[0].ok([{ code: '1', name: 'Вода' }]);
    expect(rows()).toEqual(['Водитель']);
    // The third request is already under way when the text shrinks to one letter. Its late answer
    // must not fill a list that the short text has emptied.
    type('вод');
    vi.advanceTimersByTime(300);
    type('в');
    calls[2].ok([{ code: '3', name: 'Водолаз' }]);
    expect(rows()).toEqual([]);
  });

  it('a failed lookup toasts and keeps the rows; an unknown field asks nothing', () => {
    open({ field: 'profession' });
    type('вод');
    vi.advanceTimersByTime(300);
    calls[0].ok([{ code: '1', name: 'Водитель' }]);
    type('водо');
    vi.advanceTimersByTime(300);
    // The rows of the earlier answer survive both the longer text and the failure, so a failed
    // request costs the user only the update.
    calls[1].fail();
    expect(rows()).toEqual(['Водитель']);
    expect(document.querySelector('.app-toast')?.textContent).toBe(
      'Сервис временно недоступен. Повторите операцию позже.',
    );
    open({ field: '../user' });
    type('абв');
    vi.advanceTimersByTime(300);
    // Still the two requests of the first visit: the field with a path in it sent none, although
    // the text was long enough.
    expect(calls).toHaveLength(2);
  });

  it('the timer goes with the screen; a tap below the last row hands nothing back', () => {
    const lookup = open({ field: 'profession' });
    type('вод');
    // Leaving within the 300 ms must cancel the waiting request, or it would be sent for a screen
    // that is no longer shown.
    stack.back();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
    open({ field: 'institution' });
    const pages = stack.getPagesCount();
    // `lookup` was fetched during the first visit and is used in the second, and the result below
    // names the second visit's field. Without an `itemIndex` no row was hit, so the page count
    // stays; with index 0 the row's source is handed back through the stack's state.
    lookup._choose({ source: {} });
    expect(stack.getPagesCount()).toBe(pages);
    lookup._choose({ itemIndex: 0, source: { id: -1, name: 'Не указано' } });
    expect(stack.getState().autocompleteResult).toEqual({
      field: 'institution',
      value: { id: -1, name: 'Не указано' },
    });
  });
});

describe('visits of screens routed from a guarded handler', () => {
  beforeEach(() => {
    resetFramework();
    loadShellTemplates();
    stack.reset();
    fakeApplication();
    acl.init({ subject: 'user', accessList: { from: true, to: true } });
  });

  // The push inside `tap` runs the action of `to` at once, so `answer` is guarded while the old
  // handler is still running. It must belong to the new visit all the same, whereas the old
  // handler has lost its right to draw and gets a falsy result from `_updateContent`.
  it("the new screen's guarded answers act; the old handler's later draws do not", () => {
    const acted: string[] = [];
    let answer: (() => void) | undefined;
    let tap: (() => void) | undefined;
    cms.controller(
      'from',
      {
        index(this: BaseController) {
          tap = this.guard(() => {
            stack.push('/to/action/index');
            acted.push(this._updateContent('<p>old</p>') ? 'old drew' : 'old refused');
          });
        },
      },
      BaseControllerData(),
    );
    cms.controller(
      'to',
      {
        index(this: BaseController) {
          answer = this.guard(() => acted.push('new answer'));
        },
      },
      BaseControllerData(),
    );
    stack.push('/from/action/index');
    tap!();
    answer!();
    expect(acted).toEqual(['old refused', 'new answer']);
  });
});
