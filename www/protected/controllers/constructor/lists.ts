// Forms into the CV and back, the item lists drawn inside the forms with their "delete" and
// "edit" actions, and the buttons that open the add forms.
import { text } from '../../../private/texts';
import { navigationStack } from '../../../public/plugins/navigationStack';
import { listView, type ListTapEvent, type ListView } from '../../../public/plugins/listView';
import { showGenericError } from '../../../public/helpers/notices';
import { builderChangeRoute, builderEditRoute } from '../../../public/helpers/routes';
import { showLongBottomToast } from '../../../platform/toast';
import { cvModel } from '../../models/cv';
import { user } from '../../modules/user';
import { applyPhoneMask } from '../../modules/phoneMask';
import {
  SECTIONS,
  fillForm,
  formField,
  readSection,
  type FillContext,
  type WorkingKey,
} from './mapping';
import { focusFirstInvalid } from './validation';
import { builderMembers, deviceRegion, isNewCv, panel, phoneMask } from './shared';

/** The seven lists: container, row template, the CV's list, own scrolling, item key, form. */
export const ITEM_LISTS = [
  {
    container: 'goodRegions',
    template: 'good_regions_list_item_tpl',
    list: 'goodRegions',
    scroll: false,
    item: 'selectedRegion',
    form: 'good_regions',
  },
  {
    container: 'badRegions',
    template: 'bad_regions_list_item_tpl',
    list: 'badRegions',
    scroll: false,
    item: 'selectedRegion',
    form: 'bad_regions',
  },
  {
    container: 'experience',
    template: 'experience_list_item_tpl',
    list: 'experience',
    scroll: true,
    item: 'workplace',
    form: 'add_experience',
  },
  {
    container: 'schools',
    template: 'schools_list_item_tpl',
    list: 'educations',
    scroll: true,
    item: 'highSchool',
    form: 'add_school',
  },
  {
    container: 'courses',
    template: 'courses_list_item_tpl',
    list: 'courses',
    scroll: true,
    item: 'course',
    form: 'add_course',
  },
  {
    container: 'languages',
    template: 'languages_list_item_tpl',
    list: 'languages',
    scroll: false,
    item: 'selectedLanguage',
    form: 'add_language',
  },
  {
    container: 'recomendations',
    template: 'recomendations_list_item_tpl',
    list: 'recommendations',
    scroll: false,
    item: 'recomendation',
    form: 'add_recomendation',
  },
] as const;

/** The add buttons: the form each opens, the main section it sits in, whether it needs relocation. */
export const ADD_BUTTONS = [
  { id: 'addGoodRegion', form: 'good_regions', section: 'desires', relocation: true },
  { id: 'addBadRegion', form: 'bad_regions', section: 'desires', relocation: true },
  { id: 'addExperience', form: 'add_experience', section: 'experience', relocation: false },
  { id: 'addSchool', form: 'add_school', section: 'education', relocation: false },
  { id: 'addCourse', form: 'add_course', section: 'education', relocation: false },
  { id: 'addLanguage', form: 'add_language', section: 'more', relocation: false },
  { id: 'addRecomendation', form: 'add_recomendation', section: 'more', relocation: false },
];

/** Which lists live in which main section. */
const LISTS_OF: Record<string, string[]> = {
  desires: ['goodRegions', 'badRegions'],
  experience: ['experience'],
  education: ['schools', 'courses'],
  more: ['languages', 'recomendations'],
};

/**
 * A throw from `user.client()` and an empty gender both end as undefined, which `maritalOption`
 * accepts: it then takes the first option whose value starts with the status code and a point.
 */
function clientGender(): string | undefined {
  try {
    const gender = user.client().gender;
    return typeof gender === 'string' && gender !== '' ? gender : undefined;
  } catch {
    return undefined;
  }
}

/** The swipe actions show pictures only: they are named for screen readers. */
function nameRowActions(element: HTMLElement): void {
  for (const action of element.querySelectorAll<HTMLElement>('.action[data-menu-item]')) {
    // Anything but 'delete' gets the edit label, which is enough while `_makeList` sets just these
    // two actions. A third action needs its own text here.
    const name = action.getAttribute('data-menu-item');
    action.setAttribute('role', 'button');
    action.setAttribute(
      'aria-label',
      text(name === 'delete' ? 'CONSTRUCTOR_ITEM_DELETE' : 'CONSTRUCTOR_ITEM_EDIT'),
    );
  }
}

/**
 * These members run on the same `this` as the ones in screens.ts: they read and change its `cv`,
 * `initialCv` and working items, and call its `validateSection` and `_savedCv`.
 */
export const listMembers = builderMembers({
  updateAllSections(ret = false, save = false): void {
    // `SECTIONS` holds the main sections alone, so no working item is appended by this loop. With
    // `save` on, every section would send a request of its own.
    for (const name of SECTIONS) this.updateSection(name, ret, save);
  },

  /** The form into the CV; false when its check failed. */
  updateSection(name: string, ret = false, save = false, validate = save): boolean {
    const root = panel();
    if (!root || !this.cv) return false;
    // The check follows `save` unless given. The OK button of an add form passes `ret` true,
    // `save` false and `validate` true: the item is checked, appended and handed back with no
    // request.
    if (validate && !this.validateSection(name)) {
      focusFirstInvalid(root);
      showLongBottomToast(text('CONSTRUCTOR_VALIDATION_FAILED'));
      return false;
    }
    // A form that is not on the screen has nothing to copy (an add form's item still goes in).
    const form = this._form(name);
    // For an add form `readSection` appends the working item and never reads the root, so passing
    // the whole panel in place of a missing form does no harm.
    if (form || !SECTIONS.includes(name))
      readSection(name, form ?? root, this.cv, this, phoneMask());
    navigationStack.setContext('cv', this.cv);
    if (save) {
      // The page is noted before the request starts, so that an answer arriving after the person
      // has moved on neither shows a toast nor takes another screen off the stack.
      const page = navigationStack.getCurrentPage();
      cvModel().save(
        this.cv,
        this.userPic,
        this.guard((result: unknown) => {
          if (!this._isCurrentPage(page)) return;
          showLongBottomToast(text('CV_SECTION_SAVED'));
          if (ret) {
            // This replaces the context set before the save: when the ids match, `_savedCv` lays
            // the server's fields over a copy of the CV. It must come before `back()`, as the page
            // returned to reads it.
            navigationStack.setContext('cv', this._savedCv(result));
            navigationStack.back();
          }
        }),
        this.guard(() => {
          if (this._isCurrentPage(page)) showGenericError();
        }),
      );
    } else if (ret) {
      // Without a save the screen closes at once. With one it closes on success, so a failed
      // request leaves the form open with what was typed.
      navigationStack.back();
    }
    // True means that the check, if asked for, passed and the CV was updated; a save started above
    // is still under way.
    return true;
  },

  fillAllSections(): void {
    for (const name of SECTIONS) this.fillSection(name);
  },

  fillSection(name: string): void {
    const form = this._form(name);
    if (!form || !this.cv) return;
    const context: FillContext = {
      fresh: this._fresh,
      gender: clientGender(),
      deviceRegion: deviceRegion(),
      dict: this.dictionaryTransformed,
      notSet: text('NOT_SET'),
      regionText: text('CV_REGION'),
    };
    // On a fresh CV this also writes defaults into the record, such as nationality 'RU' and busy
    // type 'FULL', so filling is not a pure read of `cv`.
    fillForm(name, form, this.cv, this, context);
    if (name === 'contacts') {
      // The stored ten digits show through the mask.
      const phone = formField(form, 'phone');
      if (phone instanceof HTMLInputElement) applyPhoneMask(phone, phoneMask());
      const city = form.querySelector('[data-display="city"]');
      if (city) city.classList.toggle('selected', Boolean(this.cv.city));
    }
    // An organization without an end date is taken as a job still held; a blank new workplace has
    // an empty organization and leaves the box alone. Setting `checked` from code fires no change
    // event, hence the direct call to the handler.
    if (name === 'add_experience' && this.workplace.organization && !this.workplace.dateTo) {
      const box = formField(form, 'tillNow');
      if (box instanceof HTMLInputElement) {
        box.checked = true;
        this.changeExperienceDatesTillNow(box, form);
      }
    }
    for (const container of LISTS_OF[name] ?? []) this._makeList(container, form);
  },

  /** One item list on its container, over the CV's own list. */
  _makeList(container: string, form: HTMLElement): ListView | undefined {
    // The container's name may differ from the CV's list: 'schools' shows `cv.educations`, and
    // 'recomendations' shows `cv.recommendations`.
    const itemList = ITEM_LISTS.find((entry) => entry.container === container);
    const element = form.querySelector<HTMLElement>(`[data-list="${container}"]`);
    const data = itemList ? this.cv?.[itemList.list] : undefined;
    if (!itemList || !element || !Array.isArray(data)) return undefined;
    const list = listView.init(element);
    if (!list) return undefined;
    list.setContiniousLoad(false);
    if (!itemList.scroll) list.isScrollView = false;
    list.template = itemList.template;
    list.actions = ['delete', 'edit'];
    list.data = data as Record<string, unknown>[];
    nameRowActions(element);
    // The form's name goes along with the item key because both region lists share
    // `selectedRegion`; the form alone tells good regions from bad ones.
    list.onMenuClick = (event: ListTapEvent) =>
      this._listMenu(list, itemList.item, itemList.form, event);
    return list;
  },

  removeListItem(list: ListView, event: ListTapEvent): void {
    const index = event.itemIndex;
    // With three items, indexes 0 to 2 pass. A negative one must not reach `splice`, which counts
    // it from the end: -1 would remove the last item.
    if (typeof index !== 'number' || index < 0 || index >= list.data.length) return;
    // The widget's data is the CV's own list: the item goes from the CV at once.
    const data = list.data;
    data.splice(index, 1);
    list.data = data;
    // The labels are put on again because assigning the data may give the rows new elements.
    nameRowActions(list.element);
  },

  _listMenu(list: ListView, item: WorkingKey, form: string, event: ListTapEvent): void {
    if (event.menuItem === 'delete') {
      this.removeListItem(list, event);
      return;
    }
    if (event.menuItem !== 'edit' || typeof event.itemIndex !== 'number') return;
    // What was typed goes into the CV first, and the CV into the page state, so that the
    // screen comes back as it was, without an item deleted before.
    this._copyBeforePicker();
    this.rememberScrollPosition();
    navigationStack.setState('cv', this.cv);
    navigationStack.setState('initialCv', this.initialCv);
    // The item's key is the one `change` looks up in its page state through `ITEM_FORMS`. Editing
    // the third workplace passes `workplace: list.data[2]` and `index: 2`; `change` works on a
    // copy, and `_replaceItem` puts it back at position 2.
    navigationStack.setContext({
      cv: this.cv,
      initialCv: this.initialCv,
      [item]: list.data[event.itemIndex],
      index: event.itemIndex,
    });
    navigationStack.push(builderChangeRoute(form));
  },

  _bindAddButtons(name: string, form: HTMLElement): void {
    for (const button of ADD_BUTTONS) {
      if (button.section !== name) continue;
      form.querySelector(`#${button.id}`)?.addEventListener('click', () => {
        // The answer is read from the form, not the CV, which may not have the latest choice yet.
        // An unanswered or absent field refuses too.
        if (button.relocation && formField(form, 'relocation')?.value !== 'true') {
          showLongBottomToast(text('CONSTRUCTOR_RELOCATION_FALSE'));
          return;
        }
        this.rememberScrollPosition();
        navigationStack.setContext('cv', this.cv);
        navigationStack.setState('initialCv', this.initialCv);
        const isNew = isNewCv(this.cv);
        // Nothing is validated or saved here, so a half-filled form can still open an add form. A
        // new CV has all its main sections on one page, and all of them are copied.
        if (isNew) this.updateAllSections(false, false);
        else this.updateSection(button.section, false, false, false);
        // An existing CV's original goes along, so that `edit` does not take the CV with the
        // values just copied in as the original.
        if (!isNew) navigationStack.setContext('initialCv', this.initialCv);
        // Adding goes through the edit route, where OK appends the item; the list's own "edit"
        // goes through the change route, which replaces one.
        navigationStack.push(builderEditRoute(button.form));
      });
    }
  },
});
