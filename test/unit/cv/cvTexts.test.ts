/*
 * Checks what a user reads in a CV's list row and on its view page, and which addresses and ids
 * from the server are let through. Row tests render the view file itself through the template
 * engine and inspect the resulting elements. Page tests pass raw record fields to cvPage and
 * flatten the lines of a section into short strings, so that content and order are compared
 * together. The setup has to run first: it loads the sanitizer, registers the row template and
 * sets the base address that relative photo addresses are resolved against.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render, templates } from '../../../www/private/core/templates';
import { loadSanitizer } from '../../../www/platform/templateEngine';
import { request } from '../../../www/private/modules/request';
import {
  cvPage,
  lookupTables,
  photoAddress,
  type Line,
} from '../../../www/protected/controllers/personal/cvSections';
import { routeId } from '../../../www/public/helpers/links';

/**
 * Resolved from this file's own folder, so the tests do not depend on the directory they are
 * started from.
 */
const views = resolve(import.meta.dirname, '../../../www/protected/views');

/**
 * Renders one record and returns the row's outermost element. The holder is not attached to the
 * document, and firstElementChild skips any whitespace before the row.
 */
function rowOf(record: Record<string, unknown>): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = render('cv_list_item_tpl', record);
  return holder.firstElementChild as HTMLElement;
}

/**
 * The \s class also matches non-breaking spaces, so a formatted amount can be compared with
 * ordinary spaces. An absent element gives undefined, which differs from the empty string of an
 * element without text.
 */
const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim();

beforeAll(async () => {
  // Awaited before any test renders, since the rows depend on cleaned markup.
  await loadSanitizer();
  templates.add(
    'cv_list_item_tpl',
    readFileSync(resolve(views, 'personal/cv_list_item.html'), 'utf8'),
  );
  request.init({ baseUrl: 'http://127.0.0.1:8080/api' });
});

describe('the CV list row', () => {
  it('shows position, salary with ₽, visibility, date and completeness', () => {
    const row = rowOf({
      positionName: 'Главный <b>бухгалтер</b>',
      salary: 85000.5,
      visibility: 'VISIBLE_TO_ALL',
      publishedDate: '18.12.2026',
      complete: 92,
      status: 'ACCEPTED',
      statusText: 'Опубликовано',
    });
    // Plain formatting in a position survives as an element; active content does not, as a later
    // test shows.
    expect(row.querySelector('.cv-row__title b')?.textContent).toBe('бухгалтер');
    expect(text(row.querySelector('.cv-row__salary'))).toBe('85 000,5 ₽');
    expect(text(row.querySelector('.cv-row__visibility'))).toBe('Видно всем');
    expect(text(row.querySelector('.cv-row__meta'))).toBe('18.12.2026 Заполнение: 92%');
    // An accepted CV shows no status line even though the record carries a status text.
    expect(row.querySelector('.cv-row__status')).toBeNull();
  });

  it.each([
    ['WAITING', 'cv-row__status--waiting'],
    ['DECLINED', 'cv-row__status--rejected'],
    ['ANYTHING_ELSE', 'cv-row__status--rejected'],
  ])('status %s draws its text in the %s line', (status, tone) => {
    // The last case shows the rule: a status that is neither accepted nor waiting, even an unknown
    // one, gets the rejected look.
    const row = rowOf({ positionName: 'А', status, statusText: 'Текст', visibility: 'HIDDEN' });
    expect(row.querySelector('.cv-row__status')?.classList.contains(tone)).toBe(true);
    expect(text(row.querySelector('.cv-row__status'))).toBe('Текст');
    expect(text(row.querySelector('.cv-row__visibility'))).toBe('Не видно никому');
  });

  it('an empty salary, date, status and a completeness of 0 draw nothing', () => {
    const row = rowOf({
      positionName: 'А',
      salary: '',
      publishedDate: '',
      complete: 0,
      status: '',
    });
    expect(row.querySelector('.cv-row__salary')).toBeNull();
    expect(row.querySelector('.cv-row__complete')).toBeNull();
    expect(row.querySelector('.cv-row__status')).toBeNull();
    // The empty string, not undefined, means the line itself is still in the row and just has
    // nothing in it.
    expect(text(row.querySelector('.cv-row__meta'))).toBe('');
  });

  it('a position with active content is shown without it', () => {
    const row = rowOf({ positionName: 'Курьер<img src=x onerror=alert(1)><script>x()</script>' });
    expect(row.querySelector('script, [onerror], [src]')).toBeNull();
    // The script's text has to go together with its tag, or "x()" would show up in the title.
    expect(text(row.querySelector('.cv-row__title'))).toBe('Курьер');
  });
});

/**
 * A small dictionary in the server's shape: lists of id and name by section. Marital status ids
 * carry a gender suffix, while a CV stores the bare code.
 */
const DICTIONARY = lookupTables({
  spheres: [{ id: 'SPH02', name: 'Бухгалтерия, финансы' }],
  regions: [{ id: '6600000000000', name: 'Свердловская область' }],
  maritalStatus: [
    { id: 'MAR02.MALE', name: 'Женат' },
    { id: 'MAR02.FEMALE', name: 'Замужем' },
  ],
  schedule: [
    { id: 'SCH01', name: 'Полный день' },
    { id: 'SCH03', name: 'Гибкий график' },
  ],
});

/**
 * Sections are numbered from 1 here and from 0 in the array, hence the subtraction.
 */
function lines(cv: Record<string, unknown>, section: number, gender?: string): Line[] {
  return cvPage(cv, DICTIONARY, { name: 'Анна', gender }).sections[section - 1].lines;
}

/**
 * Turns a labelled row into "label: value" and any other line into its kind and text, so one
 * comparison covers kind, wording and order.
 */
function rows(cv: Record<string, unknown>, section: number, gender?: string): string[] {
  return lines(cv, section, gender).map((line) =>
    line.kind === 'row' ? `${line.label}: ${line.value}` : `${line.kind} ${line.text}`,
  );
}

describe('the CV view lines', () => {
  it.each([
    [true, 'Готов к переобучению'],
    ['true', 'Готов к переобучению'],
    [false, 'Не готов к переобучению'],
    ['false', 'Не готов к переобучению'],
  ])('a readiness of %j reads "%s"', (value, shown) => {
    // The answers may arrive as booleans or as strings. The string "false" is truthy, so a plain
    // truth test would show the opposite answer.
    expect(rows({ requalification: value }, 2)).toContain(`Готовность к переобучению: ${shown}`);
  });

  it.each([[''], [undefined], [null]])('an unset answer (%j) shows no row', (value) => {
    const cv = {
      requalification: value,
      businessTrip: value,
      relocation: value,
      kids: value,
      room: value,
    };
    // Unset is not the same as no: a false answer gets its own wording, while an empty, null or
    // undefined one leaves the row out.
    expect(rows(cv, 2).filter((row) => row.startsWith('Готовность'))).toEqual([]);
    const more = rows(cv, 5);
    expect(more.some((row) => row.startsWith('Наличие'))).toBe(false);
  });

  it.each([
    [true, true],
    ['true', true],
    ['false', false],
    [false, false],
    ['', false],
  ])('the medical book %j shows "есть": %s', (value, shown) => {
    // Unlike the readiness answers, a negative here has no wording of its own: false and unset
    // both show nothing.
    expect(rows({ haveMedcard: value }, 5).includes('Медицинская книжка: есть')).toBe(shown);
  });

  it('the marital status is looked up with the gender, ".MALE" without one', () => {
    // The code and gender are joined for the lookup: MAR02 with FEMALE finds "MAR02.FEMALE".
    expect(rows({ maritalStatus: 'MAR02' }, 5, 'FEMALE')).toContain('Семейное положение: Замужем');
    expect(rows({ maritalStatus: 'MAR02' }, 5)).toContain('Семейное положение: Женат');
  });

  it('work experience: till now, the duration, both headings', () => {
    const cv = {
      experience: [
        {
          positionName: 'Бухгалтер',
          dateFrom: '03.2019',
          dateTo: '',
          duration: '7 лет',
          organization: 'ООО «А»',
          responsibilities: 'Учёт',
        },
        {
          positionName: '',
          dateFrom: '01.2010',
          dateTo: '02.2019',
          organization: '',
          responsibilities: '',
          achievments: 'Рост',
        },
      ],
    };
    // An empty end date reads as "till now", and the duration follows in brackets only when given.
    // In the second job the empty title and organisation leave no line, but the duties heading
    // stays with an empty paragraph; achievements appear only where they are filled in.
    expect(rows(cv, 3)).toEqual([
      'title Бухгалтер',
      'line 03.2019 - по настоящее время (7 лет)',
      'line ООО «А»',
      'heading Основные обязанности',
      'paragraph Учёт',
      'line 01.2010 - 02.2019',
      'heading Основные обязанности',
      'paragraph ',
      'heading Достижения',
      'paragraph Рост',
    ]);
  });

  it('relocation regions only when ready to move', () => {
    const regions = {
      goodRegions: [
        { regionName: 'Москва', cityName: '', conditions: 'Жильё', salary: '120000' },
        { regionName: 'Челябинская область', cityName: 'Челябинск' },
      ],
      badRegions: [{ regionName: 'Чукотка' }, { regionName: 'Камчатка' }],
    };
    // A city replaces its region's name, so the second line reads just "Челябинск". Conditions and
    // salary follow when given, and the unwanted regions share one row.
    expect(rows({ ...regions, relocation: 'true' }, 2)).toEqual([
      'Готовность к переезду: Готов к переезду',
      'heading Желательные регионы для переезда',
      'line Москва. Условия переезда: Жильё, 120000 ₽',
      'line Челябинск',
      'Нежелательные регионы для переезда: Чукотка, Камчатка',
    ]);
    expect(rows({ ...regions, relocation: false }, 2)).toEqual([
      'Готовность к переезду: Не готов к переезду',
    ]);
  });

  it('codes are named from their sections; a code a section lacks shows no row', () => {
    const page = cvPage(
      { sphere: 'SPH02', schedule: ['SCH01', 'SCH03'], region: '6600000000000', busyType: 'NOPE' },
      DICTIONARY,
      { name: '' },
    );
    expect(page.sphere).toBe('Бухгалтерия, финансы');
    expect(page.name).toBe('Имя не указано');
    // The names of several codes are joined with a space. A code without a name drops its row
    // instead of showing the raw code.
    expect(rows({ schedule: ['SCH01', 'SCH03'], busyType: 'NOPE' }, 2)).toEqual([
      'График работы: Полный день Гибкий график',
    ]);
    expect(rows({ region: '6600000000000' }, 1)).toEqual(['Регион: Свердловская область']);
  });

  it('an e-mail becomes a mail link only when it is an e-mail', () => {
    // With no other field set, the e-mail is the first line of section 1. Extract narrows the line
    // type to the kind that has a mail field.
    const mail = (email: string) => (lines({ email }, 1)[0] as Extract<Line, { kind: 'row' }>).mail;
    expect(mail('anna@example.ru')).toBe('anna@example.ru');
    expect(mail('javascript:alert(1)//@x.ru')).toBeUndefined();
    expect(mail('not an address')).toBeUndefined();
  });

  it.each([
    [null, null],
    [undefined, null],
    [0, 0],
    [92.7, 92],
    ['45', 45],
  ])('completeness %j gives %j', (complete, level) => {
    // A fraction is cut off, not rounded: 92.7 gives 92. A numeric string becomes a number, and 0
    // stays 0, so it can be told from the null of an absent value.
    expect(cvPage({ complete }, DICTIONARY, { name: 'А' }).complete).toBe(level);
  });

  it('the status line for any status but ACCEPTED, yellow only while waiting', () => {
    const status = (value: string) =>
      cvPage({ status: value, statusText: 'T', moderationComment: 'C' }, DICTIONARY, { name: 'А' })
        .status;
    expect(status('WAITING')).toEqual({ text: 'T', tone: 'waiting', comment: 'C' });
    expect(status('DECLINED')?.tone).toBe('rejected');
    expect(status('ACCEPTED')).toBeUndefined();
    // An empty status counts like an accepted one and gives no line.
    expect(status('')).toBeUndefined();
  });
});

describe('addresses and route segments from the server', () => {
  it.each([
    ['https://cdn.example.ru/p.jpg', 'https://cdn.example.ru/p.jpg'],
    ['http://127.0.0.1:8080/photo/cv?key=1', 'http://127.0.0.1:8080/photo/cv?key=1'],
    ['/photo/cv?key=1', 'http://127.0.0.1:8080/photo/cv?key=1'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['file:///etc/passwd', ''],
    ['', ''],
    [42, ''],
  ])('photo %j shows %j', (value, shown) => {
    // Only http and https addresses pass, and a value that is not a string gives an empty one. A
    // path starting with a slash is resolved from the host's root, so the base address's "/api" is
    // not part of the result.
    expect(photoAddress(value)).toBe(shown);
  });

  it.each([
    ['cv-1001', true],
    [1001, true],
    ['a/b', false],
    ['a#b', false],
    ['a?b', false],
    ['a b', false],
    ['%2F', false],
    ['', false],
    [undefined, false],
  ])('id %j may be a route segment: %s', (id, allowed) => {
    // A slash, hash, question mark, space or percent escape could change how the route is split,
    // so such ids are refused. A number is accepted as well; the test looks at acceptance and not
    // at the form returned.
    expect(routeId(id) !== undefined).toBe(allowed);
  });
});
