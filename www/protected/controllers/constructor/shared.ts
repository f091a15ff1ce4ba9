// What the builder's part files call of one another, and the helpers they share.
import { cms } from '../../../private/cms';
import { navigationStack } from '../../../public/plugins/navigationStack';
import type { ReshapedDictionary } from '../../models/dictionary';
import type { CvRecord } from '../../models/cv';
import type { WorkingItems } from './mapping';
import type { BaseController } from '../base';

/**
 * Fields declared in CvRecord keep their types, while any other key reads as unknown and has to be
 * narrowed before use.
 */
export type Cv = CvRecord & Record<string, unknown>;
export type Tables = Record<string, Record<string, string>>;

/**
 * Parts reach one another's members through `this`, typed by builderMembers below. Declaring a
 * member here only satisfies the type checker: some part still has to supply it, or the call fails
 * at run time.
 */
export interface Builder extends WorkingItems {
  cv: Cv | null;
  userPic: string;
  initialCv: Record<string, unknown> | null;
  dictionary: ReshapedDictionary;
  dictionaryTransformed: Tables;
  experienceTillNow: boolean;
  currentSection: string;
  disabilityCode: string;
  rememberScrollPosition(): void;
  openSection(opener: HTMLElement): void;
  bindAllEvents(): void;
  bindEvents(name: string): void;
  validateAllSections(): boolean;
  validateSection(name: string): boolean;
  validateField(field: Element): void;
  addCourse(form: HTMLElement): void;
  addWorkplace(form: HTMLElement): void;
  addHighSchool(form: HTMLElement): void;
  updateRegionConditions(form: HTMLElement): void;
  _keepTypedItem(): void;
  addLanguage(form: HTMLElement): void;
  addRecomendation(form: HTMLElement): void;
  updateAllSections(ret?: boolean, save?: boolean): void;
  updateSection(name: string, ret?: boolean, save?: boolean, validate?: boolean): boolean;
  fillAllSections(): void;
  fillSection(name: string): void;
  processAutocompleteResult(answer: unknown): void;
  processMultipleSelectResults(answer: unknown): void;
  onAddPictureSuccess(base64: string): void;
  _applyAnswers(state: Record<string, unknown>, field?: string): void;
  _copyBeforePicker(): void;
  _form(name: string): HTMLElement | null;
  _cvList(name: string): Record<string, unknown>[];
  _fresh: boolean;
  _savedCv(result: unknown): Record<string, unknown>;
  _bindAddButtons(name: string, form: HTMLElement): void;
  changeExperienceDatesTillNow(box: HTMLInputElement, form: HTMLElement): void;
}

export { phoneMaskSetting as phoneMask } from '../../modules/phoneMask';

/**
 * Looked up afresh on every call, so a replaced panel is never held on to; null when the page has
 * none.
 */
export function panel(): HTMLElement | null {
  return document.getElementById('panel');
}

/** The panel's first scroll area. */
export function scrollArea(): HTMLElement | null {
  return panel()?.querySelector<HTMLElement>('.scrollView') ?? null;
}

/** A CV counts as new until the server gave it a code. */
export function isNewCv(cv: { id?: unknown } | null): boolean {
  // The three values are compared one by one instead of by truthiness, so an id of 0 counts as a
  // code and that CV is not new.
  return !cv || cv.id === '' || cv.id === undefined || cv.id === null;
}

/**
 * Gives the first current region's id as text, so a numeric 78 comes back as "78". Missing
 * globals, a value that is not an array, an empty array or an entry without an id all give
 * undefined.
 */
export function deviceRegion(): string | undefined {
  const globals = (cms.app() as { globals?: { currentRegion?: unknown } }).globals;
  const region = globals?.currentRegion;
  const first = Array.isArray(region) ? (region[0] as { id?: unknown } | undefined) : undefined;
  return first && first.id !== undefined && first.id !== null ? String(first.id) : undefined;
}

/** The page state counts as empty when it has no key at all. */
export function freshState(): boolean {
  // Only the keys count, not their values: { region: undefined } has one key and is not fresh.
  return Object.keys(navigationStack.getState()).length === 0;
}

/** Members of one part of the builder, checked against the whole builder's `this`. */
export function builderMembers<M extends object>(
  members: M & ThisType<M & Builder & BaseController>,
): M {
  // The same object comes back, with nothing copied or bound, so `this` inside a member is
  // whatever object it is called on.
  return members;
}
