/*
 * Drives the CV builder by touch to check that the add buttons of its lists stay within a finger's
 * reach and that a list is as tall as its rows. One test types items into a new CV through the add
 * forms; the other posts ready-made CVs to the save endpoint and visits their section screens.
 * Both hand the page to unreachableAddButtons, which returns descriptions of what is wrong, so an
 * empty array is a pass. Signing in has to come first, since it also sets the shared phone that
 * the screenshots use.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhoneTests, type PhonePage } from './harness';
import { openMenuEntry, settled, tap, waitForTitle } from './screens';
import { newBuilder, openSection, openWithPlugins, toCvList } from './builderScreens';

/**
 * One button per list. The first test adds items in this order and expects as many lists on the
 * page as there are ids here, so a new button also changes the 7 in its count check and needs a
 * case in addItem.
 */
const ADD_BUTTONS = [
  '#addGoodRegion',
  '#addBadRegion',
  '#addExperience',
  '#addSchool',
  '#addCourse',
  '#addLanguage',
  '#addRecomendation',
];

/**
 * The add buttons on the screen that a finger cannot reach: scrolled into view, a button must
 * lie inside the scroll area's visible part and be the element under its own centre.
 */
async function unreachableAddButtons(page: Page, ids: string[]): Promise<string[]> {
  const missing: string[] = [];
  for (const id of ids) {
    const button = page.locator(id);
    // Scrolling to a missing element would wait until the timeout, so an absent button is noted at
    // once and the remaining ones are still checked.
    if ((await button.count()) === 0) {
      missing.push(id + ' (absent)');
      continue;
    }
    await button.scrollIntoViewIfNeeded();
    await settled(page);
    const reason = await button.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const area = element.closest('.scrollView')?.getBoundingClientRect();
      // The first rule broken gives the reason, so a button that is both low and covered reads
      // "too small". The edges get one pixel of tolerance for fractional layout, and a button with
      // no .scrollView around it skips the "outside" rule.
      if (box.height < 44) return 'too small';
      if (area && (box.top < area.top - 1 || box.bottom > area.bottom + 1)) return 'outside';
      // Both calls use viewport coordinates, so the box can be fed straight in. A hit on an icon
      // inside the button counts as the button, because contains() accepts descendants and the
      // element itself.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit && element.contains(hit) ? '' : 'covered by ' + (hit?.className || hit?.tagName);
    });
    if (reason) missing.push(`${id} (${reason})`);
  }
  // A list inside a form is as tall as its rows: no blank below them, none hidden.
  const misfit = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-list]')]
      .map((list) => {
        // An empty list sums to 0 and so must itself be at most 1 px tall. Five rows of 60 px in a
        // list of 320 px give "(320 px for 300 px of rows)". Margins are not part of these boxes,
        // so a gap between rows counts as blank space.
        const rows = [...list.children].reduce(
          (sum, row) => sum + row.getBoundingClientRect().height,
          0,
        );
        const height = list.getBoundingClientRect().height;
        return Math.abs(height - rows) > 1
          ? `${list.dataset.list} (${Math.round(height)} px for ${Math.round(rows)} px of rows)`
          : '';
      })
      .filter(Boolean),
  );
  return [...missing, ...misfit];
}

/**
 * Spread into a CV as its list fields. The keys are those of the saved CV, not the names in
 * data-list: educations here is the schools list on screen. A count of 0 gives empty arrays, not
 * missing keys.
 */
function listItems(count: number): Record<string, unknown[]> {
  // Numbering starts at 1, so a count of 2 makes "Курс 1" and "Курс 2".
  const items = (make: (n: number) => Record<string, unknown>) =>
    Array.from({ length: count }, (_, n) => make(n + 1));
  return {
    goodRegions: items((n) => ({
      region: '7700000000000',
      city: null,
      regionName: 'Москва ' + n,
      cityName: '',
      salary: '',
      conditions: 'Условия ' + n,
      needAccommodation: '',
      isWillingToRelocateHere: true,
    })),
    badRegions: items((n) => ({
      region: '8700000000000',
      city: null,
      regionName: 'Чукотка ' + n,
      cityName: '',
      salary: '',
      conditions: '',
      needAccommodation: '',
      isWillingToRelocateHere: false,
    })),
    experience: items((n) => ({
      positionName: 'Должность ' + n,
      organization: 'Организация ' + n,
      dateFrom: '01.2015',
      dateTo: '01.2016',
      responsibilities: 'Обязанности ' + n,
      duration: '1 год 1 месяц',
    })),
    educations: items((n) => ({
      institute: '1043',
      instituteName: 'Университет ' + n,
      faculty: 'Факультет ' + n,
      graduateYear: '2011',
      qualification: 'Экономист',
      speciality: '',
    })),
    courses: items((n) => ({
      name: 'Курс ' + n,
      organization: 'Центр ' + n,
      graduateYear: '2020',
    })),
    languages: items((n) => ({
      languageId: 'EN',
      languageName: 'Английский ' + n,
      levelType: 'B1',
      levelName: 'Средний',
      name: '',
    })),
    recommendations: items((n) => ({
      fio: 'Иванов ' + n,
      position: 'Директор',
      contacts: '+7 900 000-00-0' + n,
    })),
  };
}

describe('the builder lists leave every add button in reach', () => {
  const phones = usePhoneTests();
  let phone: PhonePage | undefined;

  async function signedInList(): Promise<Page> {
    // The outer phone is assigned here, which is what makes the later phone! valid. Without the
    // parentheses the line would parse as a block.
    ({ phone } = await openWithPlugins(phones));
    const { page } = phone;
    await toCvList(page, true);
    return page;
  }

  /** One item through its add form, the add button tapped as a finger would. */
  async function addItem(page: Page, button: string, n: number): Promise<void> {
    await page.locator(button).scrollIntoViewIfNeeded();
    await settled(page);
    await page.locator(button).tap();
    await page.waitForSelector('#rightButton');
    await settled(page);
    switch (button) {
      case '#addGoodRegion':
      case '#addBadRegion':
        // Option indexes start at 0, so n = 1 takes the second option, and the five passes pick
        // five different regions.
        await page.selectOption('[name="region"]', { index: n });
        break;
      case '#addExperience':
        await page.fill('[name="organizationName"]', 'Организация ' + n);
        await tap(page, '[name="dateFrom"]');
        await page.fill('[name="responsibilities"]', 'Обязанности ' + n);
        break;
      case '#addSchool': {
        await tap(page, '[name="instituteName"]');
        await waitForTitle(page, 'Учебное заведение');
        await page.fill('.lookup__input', 'Униве');
        // Several institutions can match, and a locator that resolves to more than one row refuses
        // to be tapped, hence first().
        const row = page.locator('.lookup__list > *', { hasText: 'ниверситет' }).first();
        await row.waitFor();
        await row.tap();
        await waitForTitle(page, 'Образование');
        // The school and course forms both have a graduateYear field, so the selector names the
        // form as well.
        await page.selectOption('#sectionAdd_school [name="graduateYear"]', '2015');
        break;
      }
      case '#addCourse':
        await page.fill('[name="name"]', 'Курс ' + n);
        await page.fill('[name="organization"]', 'Центр ' + n);
        await page.selectOption('#sectionAdd_course [name="graduateYear"]', '2020');
        break;
      case '#addLanguage':
        // Gives 2, 3, 1, 2, 3 for n from 1 to 5: index 0 is skipped, and languages repeat from the
        // fourth item on.
        await page.selectOption('[name="language"]', { index: 1 + (n % 3) });
        await page.selectOption('[name="level"]', { index: 1 });
        break;
      case '#addRecomendation':
        await page.fill('[name="fio"]', 'Иванов ' + n);
        await page.fill('[name="position"]', 'Директор');
        await page.fill('[name="contacts"]', '+7 900 000-00-0' + n);
        break;
    }
    // The last field's change goes in before OK, as when the finger leaves it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.tap('#rightButton');
    await waitForTitle(page, 'Конструктор');
    await page.waitForSelector('#sectionCommon');
    await settled(page);
  }

  // Five passes over seven forms make 35 forms filled by touch, which is why the timeout is raised
  // to 300 seconds.
  it('on a new CV, with 0, 1, 2 and 5 items in each list', async () => {
    const page = await signedInList();
    await newBuilder(page);
    await openSection(page, 2);
    await page.selectOption('[name="relocation"]', 'true');
    // Section 2 is open already; with 3, 4 and 5 the seven lists are on one page together, as the
    // checks below need.
    for (const number of [3, 4, 5]) await openSection(page, number);
    expect(await unreachableAddButtons(page, ADD_BUTTONS)).toEqual([]);
    await phone!.screenshot('builder-lists-0');
    // Items pile up: nothing is removed between passes, so after pass n a list holds n rows. The
    // counts are compared on passes 3 and 4 too, which shows a lost item on the pass that lost it.
    for (let n = 1; n <= 5; n += 1) {
      for (const button of ADD_BUTTONS) await addItem(page, button, n);
      const counts = await page.evaluate(() =>
        [...document.querySelectorAll('[data-list]')].map(
          (list) => list.querySelectorAll('.cb-row').length,
        ),
      );
      expect(counts).toEqual(Array(7).fill(n));
      if (n === 1 || n === 2 || n === 5) {
        expect(await unreachableAddButtons(page, ADD_BUTTONS), `${n} items`).toEqual([]);
      }
      if (n === 2 || n === 5) {
        for (const list of ['goodRegions', 'experience', 'schools', 'languages']) {
          await page.locator(`[data-list="${list}"]`).scrollIntoViewIfNeeded();
          await settled(page);
          await phone!.screenshot(`builder-lists-${n}-${list}`);
        }
      }
    }
  }, 300_000);

  it('on the section screens of a CV, with 0, 1, 2 and 5 items in each list', async () => {
    const page = await signedInList();
    for (const count of [0, 1, 2, 5]) {
      await page.evaluate(
        async ({ cv }) => {
          // The request needs the signed-in user's token, so it runs inside the page, after
          // signedInList, where sessionStorage can be read.
          const token = JSON.parse(sessionStorage.getItem('user_token')!).value as string;
          await fetch('/api/cv/save', {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'protocol-version': '1.1.0', token },
            body: JSON.stringify(cv),
          });
        },
        {
          cv: {
            id: '',
            positionName: 'Списки ' + count,
            email: 'spiski@example.ru',
            relocation: 'true',
            ...listItems(count),
            photo: { file: '', name: 'userpic.jpg', type: 'image/jpeg' },
          },
        },
      );
    }
    await openMenuEntry(page, 2);
    for (const count of [0, 1, 2, 5]) {
      await waitForTitle(page, 'Мои резюме');
      // The CV is found by its name. This works while no count is the beginning of another: adding
      // 10 would make "Списки 1" match two rows.
      const row = page.locator('#cvList > .cv-row', { hasText: 'Списки ' + count });
      await row.waitFor();
      await row.scrollIntoViewIfNeeded();
      await settled(page);
      const box = (await row.boundingBox())!;
      await page.touchscreen.tap(box.x + 100, box.y + 20);
      await page.waitForSelector('#cvInfo');
      await settled(page);
      for (const [number, section, heading, buttons] of [
        ['2', 'desires', 'Пожелания к вакансии', ['#addGoodRegion', '#addBadRegion']],
        ['3', 'experience', 'Опыт работы', ['#addExperience']],
        ['4', 'education', 'Образование', ['#addSchool', '#addCourse']],
        ['5', 'more', 'Дополнительные сведения', ['#addLanguage', '#addRecomendation']],
      ] as const) {
        const opener = page.locator(`.opener[data-opens="${number}"]`);
        // A section may already be open, so only one marked closed is tapped.
        if ((await opener.getAttribute('class'))?.includes('closed')) {
          await opener.scrollIntoViewIfNeeded();
          await opener.tap();
        }
        await tap(page, `.edit_button[data-section="${section}"]`);
        await waitForTitle(page, heading);
        await page.waitForSelector(buttons[0]);
        await settled(page);
        // Rows of the whole screen are shared out over its lists: with 5 items, "desires" shows 10
        // rows for 2 buttons, which gives 5.
        expect((await page.locator('[data-list] .cb-row').count()) / buttons.length, section).toBe(
          count,
        );
        expect(await unreachableAddButtons(page, [...buttons]), `${section}, ${count}`).toEqual([]);
        if (count === 0 || count === 5)
          await phone!.screenshot(`builder-section-${section}-${count}`);
        await page.tap('#backButton');
        await page.waitForSelector('#cvInfo');
        await settled(page);
      }
      // This second step back returns to the CV list, where the next pass starts.
      await page.tap('#backButton');
    }
  }, 300_000);
});
