/*
 * Renders the real view templates for invitations and responses and checks the text and classes a
 * user would see. Views are read from disk and registered under their template keys once, after
 * which each test draws a record into a detached element and queries it. Two plain functions are
 * checked beside them: the one choosing the "gone" text and the one filtering CVs that may
 * respond. Because the markup is real, renaming a class or id in a view breaks these tests.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSanitizer } from '../../../www/platform/templateEngine';
import { render, templates } from '../../../www/private/core/templates';
import { defineHelperFilters } from '../../../www/public/helpers/filters';
import { absentText } from '../../../www/protected/controllers/interactions';
import { eligibleCvs } from '../../../www/protected/controllers/responses';

/**
 * Resolved from this file's own folder, so the tests do not depend on the directory they are
 * started from.
 */
const VIEWS = resolve(import.meta.dirname, '../../../www/protected/views');

function loadView(key: string, file: string): void {
  templates.add(key, readFileSync(resolve(VIEWS, file), 'utf8'));
}

function drawn(key: string, record: object): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = render(key, record);
  return holder;
}

/**
 * Collapses every run of white space, non-breaking spaces included, so indentation in a view does
 * not matter. A missing element gives '' just as an empty one does; tests that must tell these
 * apart query the element itself.
 */
function textOf(element: Element | null): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

beforeAll(async () => {
  defineHelperFilters();
  // Loading is asynchronous and must finish before the first test renders anything.
  await loadSanitizer();
  loadView('interactions_element_tpl', 'interactions/element.html');
  loadView('invites_element_tpl', 'interactions/invites_element.html');
  loadView('responses_element_tpl', 'interactions/responses_element.html');
  loadView('invites_tpl', 'invites/index.html');
  loadView('responses_tpl', 'responses/index.html');
});

const CV = {
  id: 'cv-1',
  positionName: 'Бухгалтер',
  salary: 'от 60 000 руб.',
  publishedDate: '12.06.2025',
};

describe('the all-CVs row', () => {
  // Russian picks the noun form by the last digits. 1 and 21 take the singular, while 2, 3 and 104
  // take the form for two to four. 0, 11 and 25 take the third form, and 11 shows that looking at
  // the last digit alone is not enough.
  it.each([
    [1, 1, '1 приглашение', '1 отклик'],
    [3, 2, '3 приглашения', '2 отклика'],
    [11, 25, '11 приглашений', '25 откликов'],
    [25, 0, '25 приглашений', '0 откликов'],
    [21, 104, '21 приглашение', '104 отклика'],
  ])('counts %i invitations and %i responses in words', (invitations, responses, a, b) => {
    const row = drawn('interactions_element_tpl', {
      cv: CV,
      statistics: { new: 0, invitations, responses },
    });
    const badges = [...row.querySelectorAll('.interaction-badge')].map(textOf);
    expect(badges).toEqual([a, b]);
  });

  // A single digit is padded with a non-breaking space on each side, two digits are not, and zero
  // draws no badge. The slash after the badge must vanish with it.
  it.each([
    [0, null],
    [3, '\u00a03\u00a0'],
    [12, '12'],
  ])('draws the new-items badge for %i as %j', (count, badge) => {
    const row = drawn('interactions_element_tpl', {
      cv: CV,
      statistics: { new: count, invitations: 4, responses: 1 },
    });
    const element = row.querySelector('.interaction-badge--new');
    // Reads textContent directly because textOf would trim away the padding being checked.
    expect(element?.textContent ?? null).toBe(badge);
    expect(row.textContent?.includes(' /')).toBe(badge !== null);
  });

  // The comma appears only when both salary and date are there, so a lone value has no stray
  // separator. A CV without a position name is titled with its absentText.
  it.each([
    [{ ...CV }, 'Бухгалтер', 'от 60 000 руб., 12.06.2025'],
    [{ ...CV, salary: '' }, 'Бухгалтер', '12.06.2025'],
    [{ ...CV, publishedDate: '' }, 'Бухгалтер', 'от 60 000 руб.'],
    [{ id: 'cv-9', positionName: '', absentText: 'Резюме удалено' }, 'Резюме удалено', ''],
  ])('titles %j', (cv, title, meta) => {
    const row = drawn('interactions_element_tpl', {
      cv,
      statistics: { new: 0, invitations: 0, responses: 0 },
    });
    expect(textOf(row.querySelector('.interaction-row__title'))).toBe(title);
    expect(textOf(row.querySelector('.interaction-row__meta'))).toBe(meta);
  });

  // Formatting tags in API text are kept as elements, while the onerror attribute must not reach
  // the DOM.
  it('shows API text as formatted text with active parts removed', () => {
    const row = drawn('interactions_element_tpl', {
      cv: { ...CV, positionName: '<b>Бухгалтер</b><img src=x onerror="alert(1)">' },
      statistics: { new: 0, invitations: 0, responses: 0 },
    });
    expect(row.querySelector('.interaction-row__title b')?.textContent).toBe('Бухгалтер');
    expect(row.querySelector('[onerror]')).toBeNull();
  });
});

const VACANCY = {
  id: '1000001',
  name: 'Кассир',
  companyName: 'ООО «Ромашка»',
  companyAddress: 'г. Тверь, ул. Мира, д. 1',
  companyCode: '123',
  salary: 'от 30 000 руб.',
  absentText: '',
};

describe('the tab rows', () => {
  // The override is shallow: passing a vacancy replaces the whole object. That is why the case
  // without an address spreads VACANCY first.
  const item = (fields: object) => ({
    id: 'inv-1',
    vacancy: VACANCY,
    cv: { id: 'cv-1', positionName: 'Бухгалтер', absentText: '' },
    date: '23.12.2026',
    time: '10:07',
    description: 'Новое',
    text: '',
    ...fields,
  });

  // A removed CV takes the title even when the vacancy is gone too. A vacancy that was taken down
  // has no company fields, so its second line stays empty.
  it.each([
    ['a vacancy with a name', item({}), 'Кассир', 'ООО «Ромашка», г. Тверь, ул. Мира, д. 1'],
    [
      'a vacancy without an address',
      item({ vacancy: { ...VACANCY, companyAddress: '' } }),
      'Кассир',
      'ООО «Ромашка»',
    ],
    [
      'a vacancy taken down',
      item({ vacancy: { id: '1', name: '', absentText: 'Вакансия снята с публикации' } }),
      'Вакансия снята с публикации',
      '',
    ],
    [
      'a removed CV and a vacancy without a name',
      item({
        vacancy: { id: '1', name: '', absentText: 'Вакансия снята с публикации' },
        cv: { id: 'cv-9', positionName: '', absentText: 'Резюме удалено' },
      }),
      'Резюме удалено',
      '',
    ],
  ])('titles %s', (_what, record, title, meta) => {
    const row = drawn('invites_element_tpl', record);
    expect(textOf(row.querySelector('.interaction-row__title'))).toBe(title);
    expect(textOf(row.querySelector('.interaction-row__meta'))).toBe(meta);
  });

  // The status must equal 'Новое' exactly, since a trailing space already loses the highlight. The
  // responses view does not highlight even the exact word.
  it.each([
    ['invites_element_tpl', 'Новое', true],
    ['invites_element_tpl', 'Просмотрено', false],
    ['invites_element_tpl', 'Новое ', false],
    ['responses_element_tpl', 'Новое', false],
  ])('%s draws the status %j green: %s', (template, description, green) => {
    const row = drawn(template, item({ description }));
    const status = row.querySelector('.interaction-row__status');
    expect(status?.classList.contains('interaction-row__status--new')).toBe(green);
  });

  it('puts the salary in bold and the date on the right; no date writes nothing', () => {
    const row = drawn('responses_element_tpl', item({ date: '' }));
    expect(textOf(row.querySelector('.interaction-row__salary'))).toBe('от 30 000 руб.');
    expect(textOf(row.querySelector('.interaction-row__date'))).toBe('');
  });

  // The CV's text wins over the vacancy's. Empty and missing texts are both passed over, and
  // undefined means that nothing is gone.
  it.each([
    [{ cv: { absentText: 'Резюме удалено' }, vacancy: { absentText: 'Снята' } }, 'Резюме удалено'],
    [{ cv: { absentText: '' }, vacancy: { absentText: 'Снята' } }, 'Снята'],
    [{ cv: {}, vacancy: {} }, undefined],
  ])('tells what is gone first: %j', (record, expected) => {
    expect(absentText(record)).toBe(expected);
  });
});

describe('the detail screens', () => {
  const invitation = (fields: object) => ({
    id: 'inv-1',
    vacancy: VACANCY,
    cv: { id: 'cv-1', positionName: 'Бухгалтер' },
    date: '23.12.2026',
    time: '10:07',
    description: 'Новое',
    text: 'Ждём вас на собеседование.',
    ...fields,
  });

  it('an invitation with a text shows its date, time and the employer’s words', () => {
    const screen = drawn('invites_tpl', invitation({}));
    expect(textOf(screen.querySelector('.interaction-detail__date'))).toBe('23.12.2026 в 10:07');
    expect(textOf(screen)).toContain('Приглашение работодателя: Ждём вас на собеседование.');
    expect(textOf(screen.querySelector('#vacancy'))).toBe('Кассир');
    expect(textOf(screen.querySelector('#cv'))).toBe('Бухгалтер');
    expect(screen.querySelector('.interaction-detail__status--new')).not.toBeNull();
  });

  // The record still has its date and time, so it is the empty text alone that removes them from
  // the screen.
  it('an invitation without a text shows "Вы приглашены" alone, no date', () => {
    const screen = drawn('invites_tpl', invitation({ text: '' }));
    expect(textOf(screen.querySelector('.interaction-detail__invited'))).toBe('Вы приглашены');
    expect(screen.querySelector('.interaction-detail__date')).toBeNull();
    expect(textOf(screen)).not.toContain('Приглашение работодателя');
  });

  // Unlike an invitation, a response keeps its date whether or not there is a letter; only the
  // letter's heading depends on the text. The status is 'Новое' in both rows, and still the "new"
  // mark must not appear.
  it.each([
    ['with a letter', 'Прошу рассмотреть.', true],
    ['without a letter', '', false],
  ])('a response %s always shows its date', (_what, letter, shown) => {
    const screen = drawn('responses_tpl', invitation({ text: letter, description: 'Новое' }));
    expect(textOf(screen.querySelector('.interaction-detail__date'))).toBe('23.12.2026 в 10:07');
    expect(textOf(screen).includes('Сопроводительное письмо:')).toBe(shown);
    expect(screen.querySelector('.interaction-detail__status--new')).toBeNull();
  });
});

describe('the CVs that may respond', () => {
  // Case d fails because its flag is the string 'true' and not the boolean. b is hidden and c is
  // not moderated, which leaves a and e in the order they came.
  it('are the moderated ones visible to all, in the server’s order', () => {
    const cvs = [
      { id: 'a', moderated: true, visibility: 'VISIBLE_TO_ALL' },
      { id: 'b', moderated: true, visibility: 'HIDDEN' },
      { id: 'c', moderated: false, visibility: 'VISIBLE_TO_ALL' },
      { id: 'd', moderated: 'true', visibility: 'VISIBLE_TO_ALL' },
      { id: 'e', moderated: true, visibility: 'VISIBLE_TO_ALL' },
    ];
    expect(eligibleCvs(cvs).map((cv) => cv.id)).toEqual(['a', 'e']);
  });
});
