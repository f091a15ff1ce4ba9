// Number and plural formatting that screens and view templates use.
import { t } from '../../private/texts';

/** The value's decimal text: a plain numeric text as written, else the number's own text. */
function decimalText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^-?\d+(\.\d+)?$/.test(text)) return text;
  const number = Number(text);
  return Number.isFinite(number) ? String(number) : undefined;
}

/** Digits grouped by three with blanks, the fraction after a comma: 3600000 → "3 600 000". */
export function formatNumber(value: unknown): string {
  const text = decimalText(value);
  if (text === undefined) return '';
  // Exponent forms have no digit groups to mark.
  if (/e/i.test(text)) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const [integer, fraction] = text.slice(sign.length).split('.');
  const grouped = integer.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return sign + grouped + (fraction !== undefined ? ',' + fraction : '');
}

const PLURAL_FORMS: Record<string, Record<string, string>> = {
  CHART_LEGEND_VACANCIES: {
    _SINGULAR: 'вакансия',
    _SINGULAR_P: 'вакансии',
    _PLURAL: 'вакансий',
  },
  RESPONSES: { _SINGULAR: 'отклик', _SINGULAR_P: 'отклика', _PLURAL: 'откликов' },
  INVITATIONS: {
    _SINGULAR: 'приглашение',
    _SINGULAR_P: 'приглашения',
    _PLURAL: 'приглашений',
  },
};

/**
 * The Russian plural form for a count, by its last digits as written: "_SINGULAR" (1, 21),
 * "_SINGULAR_P" (2–4, 22–24) or "_PLURAL" (0, 5–20, 25…); none for a text without them.
 */
export function pluralSuffix(count: unknown): '_SINGULAR' | '_SINGULAR_P' | '_PLURAL' | undefined {
  const text = String(count);
  const lastTwo = Number(text.slice(-2));
  const last = Number(text.slice(-1));
  if (lastTwo >= 11 && lastTwo <= 19) return '_PLURAL';
  if (last === 0 || (last >= 5 && last <= 9)) return '_PLURAL';
  if (last === 1) return '_SINGULAR';
  if (last >= 2 && last <= 4) return '_SINGULAR_P';
  return undefined;
}

/** The Russian plural form of the noun for the count: ("RESPONSES", 21) → "отклик". */
export function incline(noun: string, count: unknown): string {
  if (!Object.hasOwn(PLURAL_FORMS, noun)) return '';
  const suffix = pluralSuffix(count);
  if (!suffix) return '';
  return t(noun + suffix, PLURAL_FORMS[noun][suffix]);
}

const LEGAL_FORM =
  /^((?:ООО|ОАО|ЗАО|ПАО|НАО|АО|ИП|АНО|НКО|ФГУП|ГУП|МУП|ГБУ|ГКУ|ГАУ|МБУ|МКУ|МАУ)) +/;

/** A company name whose legal form ("ООО") keeps to the name's first word across a line break. */
export function keepLegalForm(name: unknown): unknown {
  return typeof name === 'string' ? name.replace(LEGAL_FORM, '$1\u00a0') : name;
}
