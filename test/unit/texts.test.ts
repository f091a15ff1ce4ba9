/*
 * Checks the Russian text table, and that the keys which code and views look up are in it. Both
 * parts of the table are run first, so t() can be asked for exact strings, plural forms, error
 * texts and keys built at run time. Literal keys are then gathered by reading the sources under
 * www as text and matching patterns, and compared with the merged table. The last group guards the
 * split: what the start needs must be in the first part, and no key may be in both.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { messages as startMessages, run } from '../../www/protected/language/ru/messages';
import { laterMessages, run as runLater } from '../../www/protected/language/ru/laterMessages';
import { t } from '../../www/private/texts';

const www = resolve(import.meta.dirname, '../../www');

/**
 * In this merge the later part would silently win for a key held by both, which the last test
 * rules out.
 */
const messages = { ...startMessages, ...laterMessages };

beforeAll(() => {
  run();
  runLater();
});

describe('texts', () => {
  // Spaces count: TIME_AT carries one on each side and CV_SOCIAL_ROOM has two in the middle. The
  // escaped button text is in Cyrillic letters, which look the same as a Latin OK.
  it.each([
    ['HOME_TITLE', ' '],
    ['BOX_ALERT_BUTTON', '\u041e\u041a'],
    ['REGION_INFO', 'Общая информация по региону'],
    ['TIME_AT', ' в '],
    ['VACANCY_DETAILS_RETRAINING_Y', 'есть, '],
    ['CV_SOCIAL_ROOM', 'Наличие  жилья'],
    [
      'CONSTRUCTOR_NOT_DISABLED',
      'Выберите "Инвалиды" в поле "Отношение к социально незащищенным группам"',
    ],
    ['PERSONAL_FEEDBACK_ERROR_NAME', "Заполните поле 'Имя'"],
    ['MENU_RESPONCES_AND_INVITATIONS', 'Отклики и приглашения'],
    ['NOT_SET', 'Не указано'],
    ['ERR_ERROR', 'Сервис временно недоступен. Повторите операцию позже.'],
  ])('%s', (key, text) => {
    expect(t(key)).toBe(text);
  });

  it('treats an empty text as no text', () => {
    expect(messages.BALLOON_ADDRESS).toBe('');
    expect(t('BALLOON_ADDRESS', 'x')).toBe('x');
    // Without a default an empty text comes out as undefined, the same as a key with no entry.
    expect(t('BALLOON_ADDRESS')).toBeUndefined();
  });

  it.each([
    ['CHART_LEGEND_VACANCIES', 'вакансия', 'вакансии', 'вакансий'],
    ['RESPONSES', 'отклик', 'отклика', 'откликов'],
    ['INVITATIONS', 'приглашение', 'приглашения', 'приглашений'],
  ])('plural forms of %s', (noun, singular, singularP, plural) => {
    // Russian takes three forms by number: 1 вакансия, 2 вакансии, 5 вакансий. Each noun needs all
    // three suffixes.
    expect([t(noun + '_SINGULAR'), t(noun + '_SINGULAR_P'), t(noun + '_PLURAL')]).toEqual([
      singular,
      singularP,
      plural,
    ]);
  });

  it('found-count stem and endings', () => {
    const { VACANCIES_COUNT, VACANCIES_COUNT_SINGLE, VACANCIES_COUNT_PLURAL_LONG } = messages;
    expect(VACANCIES_COUNT + VACANCIES_COUNT_SINGLE).toBe('вакансия');
    expect(VACANCIES_COUNT + VACANCIES_COUNT_PLURAL_LONG).toBe('вакансии');
    expect(VACANCIES_COUNT + messages.VACANCIES_COUNT_PLURAL_SHORT).toBe('вакансий');
  });

  // Statuses whose failure text is their own; every other code falls back to ERR_ERROR.
  it.each([
    ['USER_BLOCK', 'Ваша учетная запись заблокирована. Обратитесь в службу техподдержки'],
    ['USER_NOT_FOUND', 'Такой логин в системе не зарегистрирован'],
    [
      'EXCEEDED_THE_NUMBER_OF_LOGIN_ATTEMPTS',
      'Вы превысили число попыток ввода пароля. Учетная запись заблокирована на 15 минут',
    ],
    ['USER_EXIST', 'Пользователь с таким номером телефона уже существует'],
    ['CODE_NOT_VALID', 'Указан неверный код смс-подтверждения'],
    ['EMAIL_NOT_UNIQUE', 'E-mail уже зарегистрирован'],
    ['VALIDATION_ERROR', 'Ошибка запроса'],
    ['OLD_PASSWORD_INVALID', 'Текущий пароль не верен'],
    [
      'INVALID_PASSWORD',
      'Пароль должен содержать не менее 8-ми символов, в комбинации заглавных и прописных латинских букв и цифр',
    ],
    ['USER_NOT_AUTHORIZE', 'Ошибка доступа, попробуйте авторизоваться'],
    ['TOKEN_NOT_FOUND', 'Пользовательская сессия истекла'],
    [
      'OLD_PROTOCOL',
      'Версия Вашего приложения устарела. Для работы установите обновленную версию приложения',
    ],
    ['ERROR', 'Сервис временно недоступен. Повторите операцию позже.'],
    ['CASE_NOT_FOUND', undefined],
    ['NOT_AUTHORIZED', undefined],
    ['404', undefined],
  ])('failure text of %s', (code, text) => {
    // An undefined row pins that the code has no text of its own; adding one would change which
    // message the user sees.
    expect(t('ERR_' + code)).toBe(text);
  });

  // Keys put together at run time, which a scan of the sources cannot see.
  it.each([
    ['NOTICE_', ['ENTER', 'MY_CV', 'RESPONCE']],
    ['EMPTY_STATE_', ['KB_LAWS', 'KB_FAQ']],
    ['EMPTY_INVITES_', ['ACTIVE', 'ARCHIVE']],
    ['EMPTY_RESPONSES_', ['ACTIVE', 'ARCHIVE']],
    [
      'CV_SECTIONS_',
      [
        'COMMON',
        'CONTACTS',
        'DESIRES',
        'EXPERIENCE',
        'EDUCATION',
        'MORE',
        'GOOD_REGIONS',
        'BAD_REGIONS',
        'ADD_SCHOOL',
        'ADD_COURSE',
        'ADD_EXPERIENCE',
        'ADD_LANGUAGE',
        'ADD_RECOMENDATION',
      ],
    ],
    ['AUTOCOMPLETE_TITLE_', ['LOCALITY', 'PROFESSION', 'INSTITUTION']],
    ['FLOATING_ACTION_', ['FB_REFRESH', 'FB_REC', 'FB_EYE', 'FB_CLOSED_EYE']],
    ['CV_VISIBILITY_', ['VISIBLE_TO_ALL', 'HIDDEN']],
    ['USER_GENDER_', ['MALE', 'FEMALE']],
  ])('built keys %s*', (prefix, values) => {
    // Filtering leaves the values without a text, so a failure names them; an empty text counts as
    // missing, since t() gives undefined for it.
    expect(values.filter((value) => !t(prefix + value))).toEqual([]);
  });
});

/**
 * Lists matching files under dir, subfolders included. The test is given the path relative to dir,
 * such as common/empty_state.html, so it should look at the ending. A directory that does not
 * exist gives an empty list, not an error.
 */
function files(dir: string, test: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter(test)
    .map((name) => join(dir, name));
}

// Literal keys only: t('KEY') and cms.t("KEY", default) in code, "KEY" | t in templates, and
// the keys a template hands a partial or code hands a template as a label (label: "KEY").
function keysIn(source: string): string[] {
  // The character before t or text must not be part of a name, which lets cms.t( in and keeps
  // split( out. The closing quote must be followed by a comma or bracket, so t('ERR_' + code) is
  // passed over as a built key.
  const code = source.matchAll(/(?:^|[^\w$])(?:t|text)\(\s*['"]([A-Z][A-Z0-9_]*)['"]\s*[,)]/g);
  // The closing quote has to match the opening one, and the word boundary keeps a filter like trim
  // from passing for t.
  const views = source.matchAll(/(['"])([A-Z][A-Z0-9_]*)\1\s*\|\s*t\b/g);
  // Takes label: and names such as emptyLabel:, but not labels: or Label:, as a longer name needs
  // lower-case letters before Label.
  const labels = source.matchAll(/\b(?:label|[a-z]+Label):\s*(['"])([A-Z][A-Z0-9_]*)\1/g);
  // Grouped by kind of lookup, not by place in the source, and repeats are kept.
  return [
    ...[...code].map((match) => match[1]),
    ...[...views].map((match) => match[2]),
    ...[...labels].map((match) => match[2]),
  ];
}

describe('keys looked up by the code and the views', () => {
  it('are found in literal lookups only', () => {
    const fixture = `
      cms.t('A_KEY'); t("B_KEY", 'x'); t( 'C_KEY' )
      <p>{{ "D_KEY" | t }}</p> <p>{{ 'E_KEY'|t }}</p>
      t('ERR_' + code); document.createElement('DIV'); split('/'); "F_KEY" | trim`;
    expect(keysIn(fixture)).toEqual(['A_KEY', 'B_KEY', 'C_KEY', 'D_KEY', 'E_KEY']);
  });

  it('are found in the labels handed to partials', () => {
    const fixture = `
      {{@partial("field_tpl", { name: "region", label: "A_KEY", emptyLabel: 'B_KEY',
        answers: [{ value: "true", label: "C_KEY" }], rows: it.dictionary["DISABILITYTYPE"] }) /}}
      {{@partial("field_tpl", { yesLabel: "D_KEY", noLabel: "E_KEY" }) /}}
      { label: it.title } { labels: "F_KEY" } { Label: "G_KEY" }`;
    expect(keysIn(fixture)).toEqual(['A_KEY', 'B_KEY', 'C_KEY', 'D_KEY', 'E_KEY']);
  });

  it('each has a text', () => {
    const sources = [
      ...files(www, (name) => name.endsWith('.ts') && !name.endsWith('.test.ts')),
      ...files(join(www, 'protected', 'views'), (name) => name.endsWith('.html')),
    ];
    const missing = new Set<string>();
    for (const path of sources) {
      for (const key of keysIn(readFileSync(path, 'utf8'))) {
        // Asks for the key itself, so one with an empty text, like BALLOON_ADDRESS, still counts
        // as present.
        if (!Object.hasOwn(messages, key)) {
          missing.add(`${key} (${path.slice(www.length + 1)})`);
        }
      }
    }
    expect([...missing]).toEqual([]);
  });
});

describe('the text table in two parts', () => {
  // What runs, and what is drawn, before the later screens' code and texts have arrived.
  const startSources = [
    ...['private', 'platform', 'public', join('protected', 'modules')].flatMap((dir) =>
      files(join(www, dir), (name) => name.endsWith('.ts') && !name.endsWith('.test.ts')),
    ),
    ...[
      'app.ts',
      'config.ts',
      'controllers/base.ts',
      'controllers/main.ts',
      'controllers/search.ts',
      'views/menu.html',
      'views/header.html',
      'views/footer.html',
      'views/common/empty_state.html',
      'views/search/index.html',
      'views/search/empty.html',
    ].map((file) => join(www, 'protected', file)),
  ];

  it('the first part holds every text the first screen, the shell and the notices look up', () => {
    const missing = startSources.flatMap((path) =>
      keysIn(readFileSync(path, 'utf8'))
        .filter((key) => !Object.hasOwn(startMessages, key))
        .map((key) => `${key} (${path.slice(www.length + 1)})`),
    );
    expect(missing).toEqual([]);
    // Built keys that can come at any moment: the request layer's and the notices' texts.
    expect(Object.keys(laterMessages).filter((key) => /^(ERR|NOTICE|BOX)_/.test(key))).toEqual([]);
  });

  it('no key is in both parts', () => {
    expect(Object.keys(laterMessages).filter((key) => Object.hasOwn(startMessages, key))).toEqual(
      [],
    );
  });
});
