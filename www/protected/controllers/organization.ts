// The card of one employer: logo, name, description, site and e-mail, history, its
// vacancies by sphere and its structure. A sphere opens the result list of the company's
// vacancies in it; a unit opens that unit's own card.
import { text } from '../../private/texts';
import { render } from '../../private/core/templates';
import { sharedModel, type ModelRecord } from '../../private/class/model';
import { navigationStack } from '../../public/plugins/navigationStack';
import { listView, type ListTapEvent } from '../../public/plugins/listView';
import { scrollView, type ScrollView } from '../../public/plugins/scrollView';
import { selectMenuItem } from '../../public/helpers/navigation';
import { showGenericError } from '../../public/helpers/notices';
import { pictureAddress } from '../../public/helpers/addresses';
import { mailLink, routeId, siteLink } from '../../public/helpers/links';
import { organisationCardRoute, resultListRoute } from '../../public/helpers/routes';
import { defineController } from './base';
// This screen's styles come with its code, not with the page.
import '../../public/styles/cards.css';

export const COMPANY_PLACEHOLDER = 'public/images/employer_empty.svg';
export const NO_SPHERE = 'Не указана сфера деятельности для фильтрации';
const CARD = '#panel .org';

interface Unit {
  code?: unknown;
  name?: unknown;
  address?: unknown;
}

interface Group {
  name?: unknown;
  value?: unknown;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value)
    ? value.filter((item): item is T => typeof item === 'object' && item !== null)
    : [];
}

/** The groups that have units, each unit numbered across the card for its tap. */
export function structureOf(structure: unknown): {
  groups: Array<{ name: unknown; units: Array<Unit & { index: number }> }>;
  units: Unit[];
} {
  const units: Unit[] = [];
  const groups = listOf<Group>(structure)
    .map((group) => ({
      name: group.name,
      units: listOf<Unit>(group.value).map((unit) => {
        units.push(unit);
        return { ...unit, index: units.length - 1 };
      }),
    }))
    .filter((group) => group.units.length > 0);
  return { groups, units };
}

/** What the card's template shows of a company record. */
export function companyView(record: ModelRecord) {
  const { groups } = structureOf(record.structure);
  return {
    logoSrc: pictureAddress(record.logo) ?? COMPANY_PLACEHOLDER,
    companyName: record.companyName,
    isAgency: record.isReqruitmentAgency === true,
    companyInfo: record.companyInfo,
    site: record.site,
    siteHref: siteLink(record.site),
    email: record.email,
    mailHref: mailLink(record.email),
    history: record.history,
    groups,
  };
}

function card(): HTMLElement | null {
  return document.querySelector<HTMLElement>(CARD);
}

export const organizationController = defineController('organization', {
  views: {
    org_info_tpl: 'protected/views/organization/info.html',
    vacancies_list_tpl: 'protected/views/organization/sphere.html',
  },

  /** The units of the card shown, by the index their rows carry. */
  _units: [] as Unit[],

  index(companyCode?: string): void {
    selectMenuItem(0);
    if (!companyCode) {
      showGenericError();
      navigationStack.back(true);
      return;
    }
    const page = navigationStack.getCurrentPage();
    const failed = this.guard(() => {
      if (!this._isCurrentPage(page)) return;
      showGenericError();
      navigationStack.back();
    });
    sharedModel('CCompanies')
      .where({ code: companyCode })
      .fetch(
        companyCode,
        this.guard((record: ModelRecord | null) => {
          // An empty answer is no company.
          if (!record || !this._isCurrentPage(page)) {
            failed();
            return;
          }
          this._showCompany(record, companyCode);
        }),
        failed,
      );
  },

  _showCompany(record: ModelRecord, companyCode: string): void {
    const page = navigationStack.getCurrentPage();
    this._updateHeader(text('ORGANIZATION_TITLE'), { back: true });
    if (!this._updateContent(render('org_info_tpl', companyView(record)), undefined, page)) return;
    const element = card();
    if (!element) return;
    this._units = structureOf(record.structure).units;
    const spheres = listView.init(element.querySelector('.org__spheres'));
    if (spheres) {
      // The card's scroll area holds the list.
      spheres.isScrollView = false;
      spheres.setTemplate('vacancies_list_tpl');
      spheres.data = listOf(record.spheres);
      const code = routeId(record.code) ?? companyCode;
      spheres.onClick = this.guard((event: ListTapEvent) => this.showCompanyVacancies(event, code));
    }
    element.querySelector('.org__structure')?.addEventListener(
      'click',
      this.guard((event: Event) => this.moveByStructure(event)),
    );
    const position = Number(navigationStack.getState().listPosition);
    if (position > 0) this._scroller()?.scrollToPosition(position);
  },

  _scroller(): ScrollView | null {
    return scrollView.getInstance(card());
  },

  _keepScroll(): void {
    const scroller = this._scroller();
    if (scroller) navigationStack.setState('listPosition', scroller.getScrollPosition());
  },

  /** A sphere row: the result list of the company's vacancies in that sphere. */
  showCompanyVacancies(event: ListTapEvent | undefined, companyCode: unknown): void {
    this._keepScroll();
    const sphere = event?.source.code;
    if (sphere === undefined || sphere === null || sphere === '') {
      console.log(NO_SPHERE);
      return;
    }
    navigationStack.setContext({
      companyCode,
      sphere: [sphere],
      sortPeriod: 'ALL',
      sortOrder: 'DATE',
    });
    navigationStack.push(resultListRoute());
  },

  /** A unit row: that unit's own card. */
  moveByStructure(event: Event | undefined): void {
    const target = event?.target;
    const row = target instanceof Element ? target.closest('[data-unit]') : null;
    if (!row) return;
    this._keepScroll();
    // The row's number may name no unit, whatever the list's index type says.
    const unit = this._units[Number(row.getAttribute('data-unit'))] as Unit | undefined;
    const route = organisationCardRoute(unit?.code);
    if (route) navigationStack.push(route);
  },
});

export const { run } = organizationController;
