// The vacancy card: the title block, four folding sections (requirements, contacts, duties,
// vacancy data), the work address, the employer and the region, and the respond button
// fixed below. The open sections and the scroll offset live in the page state, so a return
// to the card shows it as it was left.
import { scalarText } from '../../../platform/scalarText';
import { text } from '../../../private/texts';
import { render } from '../../../private/core/templates';
import { sharedModel, type ModelRecord } from '../../../private/class/model';
import { navigationStack } from '../../../public/plugins/navigationStack';
import { scrollView, type ScrollView } from '../../../public/plugins/scrollView';
import { selectMenuItem, showExternalMap } from '../../../public/helpers/navigation';
import { showGenericError } from '../../../public/helpers/notices';
import { formatNumber, keepLegalForm } from '../../../public/helpers/formatting';
import { pictureAddress } from '../../../public/helpers/addresses';
import { mailLink, phoneLink, skypeLink } from '../../../public/helpers/links';
import {
  newResponseRoute,
  organisationCardRoute,
  regionRoute,
  vacancyMapRoute,
} from '../../../public/helpers/routes';
import { isIos } from '../../../platform/device';
import { openSystemBrowser } from '../../../platform/systemBrowser';
import { defineMembers } from '../base';
import { markFolded, recordFolded, takeOpenedSections } from '../../../public/helpers/folding';

/**
 * Stands in for the employer's logo when pictureAddress gives no address for it;
 * REGION_PLACEHOLDER does the same for the region.
 */
export const COMPANY_PLACEHOLDER = 'public/images/employer_empty.svg';
export const REGION_PLACEHOLDER = 'public/images/region_empty.svg';
const CARD = '#panel .vacancy';
/**
 * Begins with its own space, so cardSalary and money append it directly to the number.
 */
const ROUBLE = ' ₽';

type Value = unknown;

/** One row of a section: a label key and either formatted API text or our own text. */
export interface FactRow {
  label?: string;
  icon?: string;
  /**
   * A row made here sets either this or plain, not both. It can still be blank: careerPerspective
   * decides that the career row exists, while careerPerspectiveInfo fills it.
   */
  rich?: Value;
  plain?: string;
}

/** Whether the server gave the field: not missing, blank, an empty list, false or 0. */
export function isGiven(value: Value): boolean {
  // The comparisons are strict, so a number 0 is refused here while the string "0" goes on to the
  // text test below.
  if (value === undefined || value === null || value === false || value === 0) return false;
  // Only the length counts: a list holding one blank entry is still given.
  if (Array.isArray(value)) return value.length > 0;
  // A record the server gave counts as given; a text only when it is not blank.
  if (typeof value === 'object') return true;
  return scalarText(value).trim() !== '';
}

/**
 * Turns a bound into a number that can be compared: "50000" becomes 50000, while null, a missing
 * field or "abc" becomes 0. A negative number passes through, and the test above 0 in cardSalary
 * deals with it.
 */
function amount(value: Value): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The salary as the card shows it: the rouble sign only when a bound is above 0. */
export function cardSalary(record: ModelRecord): string {
  // salaryText is written onto the record by _showVacancy before the view is built. With a minimum
  // of 50000 and no maximum it holds the "from" text and gets the sign; with both bounds 0 it
  // holds the "by agreement" text and gets none.
  const text = scalarText(record.salaryText);
  return amount(record.salaryMin) > 0 || amount(record.salaryMax) > 0 ? text + ROUBLE : text;
}

/**
 * A field that is missing or is not a list becomes an empty list, so callers can map it without a
 * check of their own.
 */
function listTexts(value: Value): Value[] {
  return Array.isArray(value) ? value : [];
}

/** `langs` as "name: value, " per entry, the last one too. */
export function languagesText(langs: Value): string {
  // One entry with name "English" and value "B2" gives "English: B2, ". No entries give an empty
  // string, which makes rich drop the whole row.
  return listTexts(langs)
    .map((entry) => {
      // A null entry is replaced by an empty record, because destructuring null would throw and
      // lose the whole card.
      const { name, value } = (entry ?? {}) as { name?: Value; value?: Value };
      return `${scalarText(name)}: ${scalarText(value)}, `;
    })
    .join('');
}

/**
 * Yields undefined for a field that was not given. The callers list their rows in display order
 * and filter those gaps out, so moving a line there moves the row on the card.
 */
function rich(label: string, value: Value): FactRow | undefined {
  return isGiven(value) ? { label, rich: value } : undefined;
}

export function requirementRows(record: ModelRecord): FactRow[] {
  // Joined before the test: ["a", "b"] becomes "a, b", and an empty list becomes an empty string,
  // so its row disappears.
  const social = listTexts(record.socialProtected).map(String).join(', ');
  return [
    rich('VACANCY_DETAILS_EXERIENCE', record.requiredExperience),
    rich('VACANCY_DETAILS_SOCIAL', social),
    rich('VACANCY_DETAILS_REQUIREMENTS', record.positionRequirements),
    rich('VACANCY_DETAILS_SKILLS', record.requiredSkills),
    rich('SEARCH_EDUCATION', record.education),
    rich('VACANCY_DETAILS_GRADUATE_SPECIALITY', record.educationSpeciality),
    rich('VACANCY_DETAILS_LANGUAGES', languagesText(record.langs)),
    rich('VACANCY_DETAILS_LANG_LEVEL', record.langLevel),
    isGiven(record.needMedcard)
      ? { label: 'VACANCY_DETAILS_MED_BOOK', plain: text('VACANCY_DETAILS_NEED_MEDCARD') }
      : undefined,
    rich('VACANCY_DETAILS_CERTIFICATES', record.requiredCertificates),
    rich('VACANCY_DETAILS_DRIVER_LICENSE', record.requiredDriveLicense),
  ].filter((row): row is FactRow => row !== undefined);
}

/**
 * Adds the sign without looking at the sum, unlike cardSalary. Both callers test isGiven first, so
 * a missing sum or a number 0 does not reach it.
 */
function money(value: Value): string {
  return formatNumber(value) + ROUBLE;
}

/**
 * Some rows are opened by one field and worded by another. Accommodation without a type still gets
 * a row, with the NOT_SET text. A retrainingGrantValue of 5000 makes the grant row by itself;
 * retrainingGrant only picks the Y or N wording in front of the sum.
 */
export function vacancyDataRows(record: ModelRecord): FactRow[] {
  const rows: Array<FactRow | undefined> = [
    isGiven(record.fromEmployer) ? { plain: text('FROM_EMPLOYER') } : undefined,
    isGiven(record.accommodation)
      ? isGiven(record.accommodationType)
        ? { label: 'VACANCY_DETAILS_RELOCATION', icon: 'house', rich: record.accommodationType }
        : { label: 'VACANCY_DETAILS_RELOCATION', icon: 'house', plain: text('NOT_SET') }
      : undefined,
    isGiven(record.careerPerspective)
      ? {
          label: 'VACANCY_DETAILS_CAREER_OPPORTUNITIES',
          icon: 'stairs',
          rich: record.careerPerspectiveInfo,
        }
      : undefined,
    isGiven(record.bonusType)
      ? { label: 'VACANCY_DETAILS_BONUS_TYPE', icon: 'money', rich: record.bonusType }
      : undefined,
    isGiven(record.additionalPremium)
      ? { label: 'VACANCY_DETAILS_BONUS_SIZE', plain: money(record.additionalPremium) }
      : undefined,
    rich('VACANCY_DETAILS_TRANSPORT', record.transportCompensation),
    rich('VACANCY_DETAILS_BONUSES', record.vacancyBenefits),
    rich('VACANCY_DETAILS_ADD_BONUSES', record.otherVacancyBenefit),
    isGiven(record.retrainingCapability)
      ? { label: 'VACANCY_DETAILS_RETRAINING', plain: text('VACANCY_DETAILS_HAS_RETRAINING') }
      : undefined,
    isGiven(record.retrainingGrantValue)
      ? {
          label: 'VACANCY_DETAILS_RETRAINING_TITLE',
          plain:
            text(
              isGiven(record.retrainingGrant)
                ? 'VACANCY_DETAILS_RETRAINING_Y'
                : 'VACANCY_DETAILS_RETRAINING_N',
            ) +
            ' ' +
            money(record.retrainingGrantValue),
        }
      : undefined,
    rich('VACANCY_DETAILS_POSITIONS_COUNT', record.workplaceCount),
  ];
  return rows.filter((row): row is FactRow => row !== undefined);
}

export interface ContactRow {
  /**
   * _cardTapped finds the Skype link through data-contact="skype", so that kind and the selector
   * there have to change together.
   */
  kind: string;
  label: string;
  value: Value;
  /** The action's address, made only from a value of the form it needs. */
  href?: string;
  scheme?: string;
  /** The accessible name of the action. */
  action?: string;
}

/** The contacts given, in the card's order. */
export function contactsOf(record: ModelRecord): ContactRow[] {
  const rows: ContactRow[] = [
    { kind: 'person', label: 'VACANCY_DETAILS_CONTACT_PERSON', value: record.contactPerson },
    {
      kind: 'phone',
      label: 'VACANCY_DETAILS_PHONE',
      value: record.contactPhone,
      href: phoneLink(record.contactPhone),
      scheme: 'tel',
      action: 'CONTACTS_CALL',
    },
    {
      kind: 'email',
      label: 'REGISTER_STEP2_EMAIL',
      value: record.contactEmail,
      href: mailLink(record.contactEmail),
      scheme: 'mailto',
      action: 'CONTACTS_WRITE',
    },
    {
      kind: 'skype',
      label: 'CONTACTS_SKYPE',
      value: record.contactSkype,
      href: skypeLink(record.contactSkype),
      scheme: 'skype',
      action: 'CONTACTS_SKYPE_CALL',
    },
    { kind: 'icq', label: 'CONTACTS_ICQ', value: record.contactICQ },
    { kind: 'other', label: 'CONTACTS_OTHER', value: record.contactOther },
  ];
  // The test is on the value, not on href: a phone number that phoneLink can make no address from
  // keeps its row, only without an action address.
  return rows.filter((row) => isGiven(row.value));
}

/** What the card's template shows of a vacancy record. */
export function vacancyView(record: ModelRecord) {
  // The house number brings its own comma, so an address without one ends cleanly after its name.
  const house = isGiven(record.vacancyAddressHouse)
    ? ', ' + String(record.vacancyAddressHouse)
    : '';
  // The group hangs on the code, not on the name. Without rootCompanyCode the group is undefined;
  // with a code but no name it is an empty string, so the two cases stay distinct for the
  // template.
  const rootName = isGiven(record.rootCompanyCode) ? record.rootCompanyName : undefined;
  // groupIsLink and isLink ask the same route helpers as _cardTapped, so the flags agree with what
  // a tap can open.
  return {
    publishedDate: record.publishedDate,
    vacancyName: record.vacancyName,
    additionalInfo: record.additionalInfo,
    salary: cardSalary(record),
    scheduleType: record.scheduleType,
    busyType: record.busyType,
    vacancySource: record.vacancySource,
    requirements: requirementRows(record),
    contacts: contactsOf(record),
    address: scalarText(record.vacancyAddressName) + house,
    metro: isGiven(record.vacancyMetroStation) ? record.vacancyMetroStation : undefined,
    addressInfo: record.vacancyAddressAdditionalInfo,
    employer: {
      logoSrc: pictureAddress(record.companyLogo) ?? COMPANY_PLACEHOLDER,
      name: keepLegalForm(record.companyName),
      group: isGiven(record.rootCompanyCode) ? (rootName ?? '') : undefined,
      groupIsLink: organisationCardRoute(record.rootCompanyCode) !== undefined,
    },
    duties: isGiven(record.positionResponsibilities) ? record.positionResponsibilities : undefined,
    vacancyData: vacancyDataRows(record),
    region: isGiven(record.regionName)
      ? {
          logoSrc: pictureAddress(record.regionLogo) ?? REGION_PLACEHOLDER,
          name: record.regionName,
          isLink: regionRoute(record.regionCode) !== undefined,
        }
      : undefined,
  };
}

/**
 * Looked up at each call instead of being kept, so no caller holds an element from an earlier
 * drawing. Null when no card is on the screen.
 */
function cardElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>(CARD);
}

/**
 * The id is put into the selectors as it stands, so it must contain no quote or backslash. Header
 * and body are searched separately, and either may be null.
 */
function sectionParts(id: string): { opener: Element | null; body: Element | null } {
  const card = cardElement();
  return {
    opener: card?.querySelector(`[data-section-opener="${id}"]`) ?? null,
    body: card?.querySelector(`[data-section-body="${id}"]`) ?? null,
  };
}

/**
 * What the card needs from the controller it is spread into: vacancy.ts supplies makeSalaryText
 * with the list's members.
 */
interface Shared {
  makeSalaryText(min: unknown, max: unknown): string;
}

export const cardViews = {
  vacancy_detail_tpl: 'protected/views/vacancy/card.html',
};

export const cardMembers = defineMembers<
  {
    index(id?: string, companyCode?: string): void;
    openSection(event: Event | string): void;
    _showVacancy(record: ModelRecord, companyCode: string): void;
    _restoreSections(): void;
    _cardTapped(event: Event, record: ModelRecord, companyCode: string): void;
    _showAddress(record: ModelRecord): void;
    _cardScroller(): ScrollView | null;
  },
  Shared
>({
  index(id?: string, companyCode?: string): void {
    selectMenuItem(1);
    if (!id || !companyCode) return;
    // Remembered before the request goes out, so that both callbacks can tell whether the user is
    // still on the page that asked.
    const page = navigationStack.getCurrentPage();
    const failed = this.guard(() => {
      // Only from the card it was asked for: never back from another screen.
      if (!this._isCurrentPage(page)) return;
      navigationStack.back(true);
      showGenericError();
    });
    // The model is shared, and this company code goes into its criteria. The result list therefore
    // hands over its own full query at each page.
    sharedModel('CVacancies')
      .where({ companyCode })
      .fetch(
        id,
        this.guard((record: ModelRecord | null) => {
          // An empty answer is no vacancy.
          if (!record) {
            failed();
            return;
          }
          // An answer that arrives after the user has moved on is dropped, or it would draw the
          // card over another screen.
          if (this._isCurrentPage(page)) this._showVacancy(record, companyCode);
        }),
        failed,
      );
  },

  _showVacancy(record: ModelRecord, companyCode: string): void {
    const page = navigationStack.getCurrentPage();
    // Must come before vacancyView, which reads salaryText. The same record later goes into the
    // context for the response and map screens, with this text on it.
    record.salaryText = this.makeSalaryText(record.salaryMin, record.salaryMax);
    this._updateHeader(text('VACANCY_TITLE'), { back: true });
    if (!this._updateContent(render('vacancy_detail_tpl', vacancyView(record)), undefined, page)) {
      return;
    }
    const card = cardElement();
    if (!card) return;
    // One listener on the card serves all its taps; _cardTapped sorts them by the data attribute
    // around the target.
    card.addEventListener(
      'click',
      this.guard((event: Event) => this._cardTapped(event, record, companyCode)),
    );
    // Sections open before the offset is restored, because open sections make the content taller
    // and a saved offset may lie beyond the end of the folded card.
    this._restoreSections();
    const scroller = this._cardScroller();
    if (!scroller) return;
    // On a first visit there is no saved offset: Number gives NaN, the comparison is false, and
    // the card stays at the top.
    const position = Number(navigationStack.getState().listPosition);
    if (position > 0) scroller.scrollToPosition(position);
    scroller.onScroll = this.guard(() => {
      navigationStack.setState('listPosition', scroller.getScrollPosition());
    });
  },

  _cardScroller(): ScrollView | null {
    return scrollView.getInstance(cardElement()?.querySelector('.vacancy__scroll'));
  },

  /** Opens the sections recorded, in their order; each is recorded again as it opens. */
  _restoreSections(): void {
    const state = navigationStack.getState();
    if (!Array.isArray(state.openedSections)) return;
    // The recorded ids are taken once, before the loop, since openSection and recordFolded write
    // to the same state while it runs. An id with no body in this drawing is skipped and so not
    // recorded again.
    for (const id of takeOpenedSections(state)) {
      const { body } = sectionParts(id);
      if (!body) continue;
      // openSection toggles, so calling it for a section already drawn open would close it; such a
      // section is only recorded.
      if (body.classList.contains('closed')) this.openSection(id);
      else recordFolded(state, id, true);
    }
  },

  /** A section header: toggles the section; only openings are recorded. */
  openSection(event: Event | string): void {
    let id = typeof event === 'string' ? event : undefined;
    if (typeof event !== 'string') {
      const target = event.target instanceof Element ? event.target : null;
      // The tap may land on something inside the header, so the id is read from the nearest
      // enclosing opener. With none around, the id is empty and nothing happens.
      id = target?.closest('[data-section-opener]')?.getAttribute('data-section-opener') ?? '';
    }
    if (!id) return;
    const { opener, body } = sectionParts(id);
    if (!opener || !body) return;
    // Read before markFolded changes the section: a body with the closed class means this call
    // opens it, and the next call finds it open and folds it.
    const opening = body.classList.contains('closed');
    markFolded(opener, body, opening);
    recordFolded(navigationStack.getState(), id, opening);
  },

  _cardTapped(event: Event, record: ModelRecord, companyCode: string): void {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    // The tests run in order and the first match ends the handling, so one tap leads to one action
    // at most.
    if (target.closest('[data-section-opener]')) {
      this.openSection(event);
      return;
    }
    const skype = target.closest('[data-contact="skype"] a');
    if (skype) {
      // Not a web address: the document's link handling would refuse it.
      event.preventDefault();
      // Made again from the record, not read from the link, and nothing opens when the value gives
      // no Skype address.
      const address = skypeLink(record.contactSkype);
      if (address) openSystemBrowser(address);
      return;
    }
    if (target.closest('[data-respond]')) {
      // The context is set before the push, so the record is in place by the time the response
      // screen starts.
      navigationStack.setContext('vacancy', record);
      navigationStack.push(newResponseRoute());
      return;
    }
    if (target.closest('[data-address]')) {
      this._showAddress(record);
      return;
    }
    if (target.closest('[data-group]')) {
      const route = organisationCardRoute(record.rootCompanyCode);
      if (route) navigationStack.push(route);
      return;
    }
    if (target.closest('[data-employer]')) {
      // The record's own company code comes first; the code the card was opened with is used only
      // when that one makes no route.
      const route = organisationCardRoute(record.companyCode) ?? organisationCardRoute(companyCode);
      if (route) navigationStack.push(route);
      return;
    }
    if (target.closest('[data-region]')) {
      const route = regionRoute(record.regionCode);
      if (route) navigationStack.push(route);
    }
  },

  _showAddress(record: ModelRecord): void {
    // On iOS the app's own map route is never pushed, whether or not the outside map had a
    // position to show.
    if (isIos()) {
      // The outside map app, asked first; only with a position to show.
      showExternalMap(record.vacancyAddressLatitude, record.vacancyAddressLongitude);
      return;
    }
    navigationStack.setContext({ vacancy: record });
    navigationStack.push(vacancyMapRoute());
  },
});
