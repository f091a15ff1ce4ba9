import { afterEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('../../../www/platform/toast', () => ({
  showLongBottomToast: (message: string) => toasts.push(message),
}));
const back = vi.fn();
vi.mock('../../../www/public/plugins/navigationStack', () => ({
  navigationStack: {
    back: (...args: unknown[]) => back(...args),
    getState: () => ({}),
    setContext: vi.fn(),
    setState: vi.fn(),
    getCurrentPage: () => undefined,
  },
}));

import { user } from '../../../www/protected/modules/user';
import { screenMembers } from '../../../www/protected/controllers/constructor/screens';
import { fieldMembers } from '../../../www/protected/controllers/constructor/fields';
import { newWorkingItems } from '../../../www/protected/controllers/constructor/mapping';
import { pickPhoto, PHOTO_FILE_LIMIT } from '../../../www/platform/photoLibrary';

const GENERIC = 'Сервис временно недоступен. Повторите операцию позже.';

afterEach(() => {
  toasts.length = 0;
  back.mockReset();
  document.body.replaceChildren();
});

describe('the builder refuses what it cannot serve', () => {
  it('a guest is sent to sign in before anything is asked', () => {
    vi.spyOn(user, 'isAuthorized').mockReturnValue(false);
    let code: unknown;
    try {
      screenMembers.beforeAction.call(screenMembers as never);
    } catch (error) {
      code = (error as { code?: unknown }).code;
    }
    expect(code).toBe(401);
  });

  it.each([['foo'], ['constructor'], ['__proto__']])(
    'a form name "%s" that is not one of the builder\'s toasts and goes back',
    (name) => {
      const self = { ...screenMembers, getDictionary: vi.fn() };
      screenMembers.edit.call(self as never, name);
      expect(toasts).toEqual([GENERIC]);
      expect(back).toHaveBeenCalledWith(true);
      expect(self.getDictionary).not.toHaveBeenCalled();
    },
  );

  it('a change of "common" (not an add form) is refused as well', () => {
    const self = { ...screenMembers, getDictionary: vi.fn() };
    screenMembers.change.call(self as never, 'common');
    expect(back).toHaveBeenCalledWith(true);
  });

  it('the change OK refuses an index outside the list and changes nothing', () => {
    document.body.innerHTML = '<div id="panel"><div data-form="add_course"></div></div>';
    const courses = [{ name: 'Excel', organization: 'Школа', graduateYear: '2020' }];
    const self = {
      ...screenMembers,
      ...newWorkingItems(),
      cv: { courses },
      course: { name: 'Word', organization: 'Школа', graduateYear: '2021' },
    };
    for (const index of [1, -1, '0', undefined]) {
      screenMembers._replaceItem.call(self as never, 'add_course', index);
    }
    expect(courses).toEqual([{ name: 'Excel', organization: 'Школа', graduateYear: '2020' }]);
    expect(toasts).toEqual([GENERIC, GENERIC, GENERIC, GENERIC]);
    screenMembers._replaceItem.call(self as never, 'add_course', 0);
    expect(courses).toEqual([{ name: 'Word', organization: 'Школа', graduateYear: '2021' }]);
  });
});

describe('lookup answers', () => {
  const answer = (field: string, value: unknown) => {
    const self = { ...fieldMembers, ...newWorkingItems(), cv: { city: 'C1', cityName: 'Тула' } };
    fieldMembers.processAutocompleteResult.call(self as never, { field, value });
    return self;
  };

  it('a suggestion and the not-set row set the CV', () => {
    expect(answer('locality', { code: 'C9', name: 'Ясногорск' }).cv).toEqual({
      city: 'C9',
      cityName: 'Ясногорск',
    });
    expect(answer('locality', { id: -1, name: 'Не указано' }).cv).toEqual({
      city: null,
      cityName: 'Не указано',
    });
    expect(answer('add_school', { code: 'I1', name: 'МГУ' }).highSchool).toMatchObject({
      institute: 'I1',
      instituteName: 'МГУ',
    });
  });

  it.each([[{}], [{ name: 'Без кода' }], [{ code: 'X' }], [null]])(
    'a record that is neither (%o) changes nothing',
    (value) => {
      expect(answer('locality', value).cv).toEqual({ city: 'C1', cityName: 'Тула' });
    },
  );
});

describe('the browser photo path', () => {
  function choose(file: File): Promise<unknown> {
    return new Promise((resolve) => {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
        this: HTMLInputElement,
      ) {
        Object.defineProperty(this, 'files', { value: [file] });
        this.dispatchEvent(new Event('change'));
      });
      pickPhoto(
        () => resolve('taken'),
        (reason) => resolve(reason),
      );
    });
  }

  it.each([
    ['a text file', new File(['hello'], 'a.txt', { type: 'text/plain' })],
    [
      'a picture over 15 MB',
      Object.defineProperty(new File(['x'], 'big.jpg', { type: 'image/jpeg' }), 'size', {
        value: PHOTO_FILE_LIMIT + 1,
      }),
    ],
  ])('refuses %s', async (_name, file) => {
    expect(await choose(file)).toBeInstanceOf(Error);
  });
});
