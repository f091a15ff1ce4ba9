import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render, templates } from '../../../www/private/core/templates';
import { loadSanitizer } from '../../../www/platform/templateEngine';
import {
  SECTIONS,
  SUBSECTIONS,
  appendItem,
  fillForm,
  newWorkingItems,
  readSection,
  type FillContext,
} from '../../../www/protected/controllers/constructor/mapping';
import {
  graduationYears,
  lookupTablesOf,
  maritalStatusesOf,
  screenViews,
} from '../../../www/protected/controllers/constructor/screens';

const MASK = '7 (999) 999 9999';
const www = resolve(import.meta.dirname, '../../../www');

const dictionary = {
  nationality: [
    { id: 'RU', name: 'Российская Федерация' },
    { id: 'BY', name: 'Республика Беларусь' },
  ],
  spheres: [{ id: 'SPH01', name: 'Безопасность' }],
  regions: [
    { id: '7700000000000', name: 'Москва' },
    { id: '6600000000000', name: 'Свердловская область' },
  ],
  schedule: [
    { id: 'FULL', name: 'Полный день' },
    { id: 'SCH02', name: 'Сменный график' },
  ],
  busyType: [{ id: 'FULL', name: 'Полная занятость' }],
  education: [
    { id: 'HIGH', name: 'Высшее' },
    { id: 'EDU04', name: 'Среднее профессиональное' },
  ],
  grade: [{ id: 'CANDIDATE', name: 'Кандидат наук' }],
  maritalStatus: [
    { id: 'MAR01.MALE', name: 'Холост' },
    { id: 'MAR01.FEMALE', name: 'Не замужем' },
  ],
  DISABILITYTYPE: [{ id: 'GROUP_2', name: 'II группа' }],
  socialProtected: [{ id: 'SOC02', name: 'Выпускники' }],
  language: [{ id: 'EN', name: 'Английский' }],
  language_level: [{ id: 'FLUENT', name: 'Свободно владею' }],
};
const dict = lookupTablesOf(dictionary);

function form(name: string, cv: Record<string, unknown> = {}): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = render('constructor_sections_' + name + '_tpl', {
    cv,
    dictionary,
    dict,
    years: graduationYears(new Date(2026, 0, 1)),
  });
  holder.className = 'stage';
  document.body.appendChild(holder);
  return holder.firstElementChild as HTMLElement;
}

function set(root: ParentNode, name: string, value: string): void {
  const field = root.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  field.value = value;
}

function context(overrides: Partial<FillContext> = {}): FillContext {
  return { fresh: false, dict, notSet: 'Не указано', regionText: 'Регион', ...overrides };
}

beforeAll(async () => {
  await loadSanitizer();
});

beforeEach(() => {
  for (const stage of document.querySelectorAll('.stage')) stage.remove();
  for (const [key, path] of Object.entries(screenViews)) {
    templates.add(key, readFileSync(resolve(www, path), 'utf8'));
  }
});

describe('the forms as drawn', () => {
  it.each([...SECTIONS, ...SUBSECTIONS])(
    '%s draws from the views the builder declares, each label naming its field',
    (name) => {
      const root = form(name);
      expect(root.dataset.form).toBe(name);
      for (const label of root.querySelectorAll('label[for]')) {
        const field = root.querySelector(`#${label.getAttribute('for')}`);
        expect(field?.getAttribute('name'), label.outerHTML).toBeTruthy();
      }
      for (const wrapper of root.querySelectorAll<HTMLElement>('.select-wrapper')) {
        expect(wrapper.querySelector('select')?.name).toBe(wrapper.dataset.wrapper);
      }
    },
  );
});

describe('a form copied into the CV', () => {
  it.each([
    [
      'common',
      { nationality: 'BY', position: 'Повар', salary: '40000', sphere: 'SPH01' },
      { nationality: 'BY', positionName: 'Повар', salary: '40000', sphere: 'SPH01' },
    ],
    [
      'contacts',
      { phone: '7 (912) 345 6789', email: 'a@b.ru', skype: 'ivan', icq: '1234' },
      { phone: '9123456789', email: 'a@b.ru', skype: 'ivan', icq: '1234' },
    ],
    [
      'desires',
      { busyType: 'FULL', requalification: 'true', businessTrip: 'false', relocation: '' },
      { busyType: 'FULL', requalification: 'true', businessTrip: 'false', relocation: '' },
    ],
    [
      'education',
      { type: 'HIGH', grade: 'CANDIDATE' },
      { educationType: 'HIGH', educationGrade: 'CANDIDATE' },
    ],
    [
      'education',
      { type: 'EDU04', grade: 'CANDIDATE' },
      { educationType: 'EDU04', educationGrade: '' },
    ],
    [
      'more',
      {
        maritalStatus: 'MAR01.FEMALE',
        children: 'true',
        room: 'false',
        medcard: 'false',
        otherCertificates: 'Права',
        professionalQualities: 'Точность',
        personalQualities: 'Спокойствие',
        otherInfo: 'Нет',
      },
      {
        maritalStatus: 'MAR01',
        kids: 'true',
        room: 'false',
        haveMedcard: 'false',
        otherCertificates: 'Права',
        professionalSkills: 'Точность',
        additionalSkills: 'Спокойствие',
        otherInfo: 'Нет',
      },
    ],
  ])('%s: fields to their CV fields', (name, values, expected) => {
    const root = form(name);
    for (const [field, value] of Object.entries(values)) set(root, field, value);
    const cv: Record<string, unknown> = { untouched: 'kept' };
    readSection(name, root, cv, newWorkingItems(), MASK);
    expect(cv).toEqual({
      untouched: 'kept',
      ...expected,
      ...(name === 'more' ? { disabilityType: null, disabilityName: null } : {}),
    });
  });

  it('copies only the fields on the screen, and the checked contact type', () => {
    const root = form('contacts');
    root.querySelector<HTMLElement>('[name="email"]')!.closest('.cb-field')!.remove();
    root.querySelector<HTMLInputElement>('[value="SKYPE"]')!.checked = true;
    const cv: Record<string, unknown> = { email: 'kept@mail.ru', preferredContactType: 'PHONE' };
    readSection('contacts', root, cv, newWorkingItems(), MASK);
    expect(cv.email).toBe('kept@mail.ru');
    expect(cv.preferredContactType).toBe('SKYPE');
  });

  it('an unanswered marital status is null; a chosen disability keeps its name', () => {
    const root = form('more');
    set(root, 'disability', 'GROUP_2');
    const cv: Record<string, unknown> = {};
    readSection('more', root, cv, newWorkingItems(), MASK);
    expect(cv).toMatchObject({
      maritalStatus: null,
      haveMedcard: '',
      disabilityType: 'GROUP_2',
      disabilityName: 'II группа',
    });
  });
});

describe('add forms append their item', () => {
  it('appends when the key fields are set, in order, making the list when missing', () => {
    const items = newWorkingItems();
    const cv: Record<string, unknown> = {};
    items.recomendation = { fio: 'Петров П. П.', position: 'Директор', contacts: '+7 900' };
    expect(appendItem('add_recomendation', cv, items)).toBe(true);
    items.recomendation = { fio: 'Сидоров С. С.', position: 'Мастер', contacts: 'mail' };
    appendItem('add_recomendation', cv, items);
    expect((cv.recommendations as Array<{ fio: string }>).map((r) => r.fio)).toEqual([
      'Петров П. П.',
      'Сидоров С. С.',
    ]);
  });

  it.each([
    ['add_recomendation', 'recomendation', { fio: 'Петров', position: '', contacts: 'x' }],
    ['add_experience', 'workplace', { organization: '' }],
    ['add_school', 'highSchool', { instituteName: '' }],
    ['add_course', 'course', { name: '' }],
    ['add_language', 'selectedLanguage', { languageId: null }],
    ['good_regions', 'selectedRegion', { region: null }],
  ] as const)('%s without its key field adds nothing', (name, key, item) => {
    const items = newWorkingItems();
    Object.assign(items[key], item);
    const cv: Record<string, unknown> = {};
    expect(appendItem(name, cv, items)).toBe(false);
    expect(cv).toEqual({});
  });

  it('a region goes in with its willingness and the working item starts empty', () => {
    const items = newWorkingItems();
    items.selectedRegion = { region: '6600000000000', regionName: 'Свердловская область' };
    const cv: Record<string, unknown> = { goodRegions: [] };
    appendItem('good_regions', cv, items);
    items.selectedRegion = { region: '7700000000000' };
    appendItem('bad_regions', cv, items);
    expect(cv.goodRegions).toEqual([
      {
        region: '6600000000000',
        regionName: 'Свердловская область',
        isWillingToRelocateHere: true,
      },
    ]);
    expect(cv.badRegions).toEqual([{ region: '7700000000000', isWillingToRelocateHere: false }]);
    expect(items.selectedRegion).toEqual({});
  });
});

describe('the CV written into a form', () => {
  const value = (root: ParentNode, name: string) =>
    root.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value;

  it('a new CV gets its defaults: citizenship, the device region, schedule and employment', () => {
    const cv: Record<string, unknown> = { schedule: '', busyType: '' };
    const common = form('common', cv);
    fillForm('common', common, cv, newWorkingItems(), context({ fresh: true }));
    expect(value(common, 'nationality')).toBe('RU');
    const contacts = form('contacts', cv);
    fillForm(
      'contacts',
      contacts,
      cv,
      newWorkingItems(),
      context({ fresh: true, deviceRegion: '6600000000000' }),
    );
    expect(value(contacts, 'region')).toBe('6600000000000');
    const desires = form('desires', cv);
    fillForm('desires', desires, cv, newWorkingItems(), context({ fresh: true }));
    expect(value(desires, 'schedule')).toBe('Полный день');
    expect(value(desires, 'busyType')).toBe('FULL');
    expect(cv).toMatchObject({
      nationality: 'RU',
      region: '6600000000000',
      schedule: ['FULL'],
      busyType: 'FULL',
    });
  });

  it('an existing CV fills back what the form copied out (both directions agree)', () => {
    const cv: Record<string, unknown> = {
      maritalStatus: 'MAR01',
      kids: false,
      room: 'true',
      haveMedcard: 'false',
      otherCertificates: '<b>Права</b> категории B',
      additionalSkills: 'Спокойствие',
      professionalSkills: 'Точность',
      otherInfo: 'Нет',
      disabilityType: 'GROUP_2',
      driverLicense: ['A', 'C'],
      socialProtected: ['SOC02'],
    };
    const root = form('more', cv);
    fillForm('more', root, cv, newWorkingItems(), context({ gender: 'FEMALE' }));
    expect(value(root, 'maritalStatus')).toBe('MAR01.FEMALE');
    expect(value(root, 'children')).toBe('false');
    expect(value(root, 'medcard')).toBe('false');
    expect(value(root, 'otherCertificates')).toBe('Права категории B');
    expect(value(root, 'socialProtected')).toBe('Выпускники');
    expect([...root.querySelectorAll('[data-licence].red')].map((t) => t.textContent)).toEqual([
      'A',
      'C',
    ]);
    const back: Record<string, unknown> = {};
    readSection('more', root, back, newWorkingItems(), MASK);
    expect(back).toMatchObject({
      maritalStatus: 'MAR01',
      kids: 'false',
      room: 'true',
      haveMedcard: 'false',
      disabilityType: 'GROUP_2',
    });
  });

  it('formatted text shows a line per block; left as shown, it goes back as it came', () => {
    const otherInfo =
      '<p>Готова к <b>полной занятости</b> с первого дня.</p><ul><li>Стаж более 14 лет</li><li>Опыт аудита</li></ul>';
    const cv: Record<string, unknown> = { otherInfo, professionalSkills: 'Точность<br>Учёт' };
    const root = form('more', cv);
    fillForm('more', root, cv, newWorkingItems(), context());
    expect(value(root, 'otherInfo')).toBe(
      'Готова к полной занятости с первого дня.\nСтаж более 14 лет\nОпыт аудита',
    );
    expect(value(root, 'professionalQualities')).toBe('Точность\nУчёт');
    set(root, 'professionalQualities', 'Точность\nУчёт\nАнализ');
    const back: Record<string, unknown> = {};
    readSection('more', root, back, newWorkingItems(), MASK);
    expect(back.otherInfo).toBe(otherInfo);
    expect(back.professionalSkills).toBe('Точность\nУчёт\nАнализ');
  });

  it("a marital status without the person's gender takes its code's first option, not null", () => {
    const cv: Record<string, unknown> = { maritalStatus: 'MAR01' };
    const root = form('more', cv);
    fillForm('more', root, cv, newWorkingItems(), context());
    const back: Record<string, unknown> = {};
    readSection('more', root, back, newWorkingItems(), MASK);
    expect(back.maritalStatus).toBe('MAR01');
  });

  it("the record's default medical book (false) stays unanswered and is sent empty", () => {
    const cv: Record<string, unknown> = { haveMedcard: false };
    const root = form('more', cv);
    fillForm('more', root, cv, newWorkingItems(), context());
    expect(value(root, 'medcard')).toBe('');
  });

  it('a type other than higher education empties and disables the degree', () => {
    const cv: Record<string, unknown> = { educationType: 'EDU04', educationGrade: 'CANDIDATE' };
    const root = form('education', cv);
    fillForm('education', root, cv, newWorkingItems(), context());
    const grade = root.querySelector<HTMLSelectElement>('[name="grade"]')!;
    expect([grade.value, grade.disabled, cv.educationGrade]).toEqual(['', true, null]);
  });

  it('decoded entities of an institution go into the field value, never into markup', () => {
    const items = newWorkingItems();
    items.highSchool = {
      instituteName: '&lt;img src=x onerror=alert(1)&gt; МГУ',
      graduateYear: '2015',
    };
    const root = form('add_school');
    fillForm('add_school', root, {}, items, context());
    expect(value(root, 'instituteName')).toBe('<img src=x onerror=alert(1)> МГУ');
    expect(root.querySelector('img')).toBeNull();
  });

  it('a change form shows its item: a workplace without an end month', () => {
    const items = newWorkingItems();
    items.workplace = {
      organization: 'ООО «Ромашка»',
      positionName: 'Кассир',
      dateFrom: '05.2015',
      dateTo: '',
    };
    const root = form('add_experience');
    fillForm('add_experience', root, {}, items, context());
    expect([
      value(root, 'organizationName'),
      value(root, 'position'),
      value(root, 'dateFrom'),
    ]).toEqual(['ООО «Ромашка»', 'Кассир', '05.2015']);
  });
});

describe('the dictionaries of the builder', () => {
  it("keeps the marital statuses of the person's gender only, and all without one", () => {
    expect(maritalStatusesOf(dictionary.maritalStatus, 'MALE')).toEqual([
      { id: 'MAR01.MALE', name: 'Холост' },
    ]);
    expect(maritalStatusesOf(dictionary.maritalStatus, undefined)).toHaveLength(2);
  });

  it('offers graduation years from five years ahead down to 1950', () => {
    const years = graduationYears(new Date(2026, 5, 1));
    expect([years[0], years.at(-1), years.length]).toEqual([2031, 1950, 82]);
  });
});
