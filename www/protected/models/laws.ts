// The employment laws the knowledge base shows: a fixed list the app holds, never asked of
// the server.
import { cms } from '../../private/cms';
import { shareModel, type AbstractModel } from '../../private/class/model';

export interface LawRecord {
  /**
   * The lookup key. Keep it unique: with a duplicate, only the earlier entry could be fetched by
   * code.
   */
  lawCode: number;
  lawName: string;
  lawTitle: string;
  lawText: string;
}

/** A model object answering from a fixed list: `fetchAll` copies it, `fetch` finds by code. */
export interface LocalListModel<T> extends Omit<AbstractModel, 'fetch' | 'fetchAll'> {
  /**
   * Takes no callbacks and returns the array at once, in list order.
   */
  fetchAll(): T[];
  /**
   * Also synchronous; an unknown or malformed code gives undefined, not an exception.
   */
  fetch(code: unknown): T | undefined;
}

const LAWS: readonly LawRecord[] = [
  {
    lawCode: 0,
    lawName: 'Закон РФ от 19.04.1991 № 1032-1',
    lawTitle: 'О занятости населения в Российской Федерации',
    lawText:
      'Закон определяет правовые, экономические и организационные основы государственной политики содействия занятости населения, в том числе гарантии государства по реализации конституционных прав граждан на труд и социальную защиту от безработицы. Занятость — это деятельность граждан, связанная с удовлетворением личных и общественных потребностей, не противоречащая законодательству и приносящая им заработок. Гражданам принадлежит исключительное право распоряжаться своими способностями к производительному и творческому труду.',
  },
  {
    lawCode: 1,
    lawName: 'Федеральный закон от 20.04.1996 № 36-ФЗ',
    lawTitle:
      'О внесении изменений и дополнений в Закон Российской Федерации «О занятости населения в Российской Федерации»',
    lawText:
      'Изменения уточняют порядок признания граждан безработными и регистрации их в органах службы занятости, условия назначения пособия по безработице и его размеры, а также права граждан на бесплатную консультацию, профессиональную ориентацию и профессиональное обучение по направлению органов службы занятости. Закреплены обязанности работодателей по предоставлению сведений о наличии свободных рабочих мест и вакантных должностей.',
  },
  {
    lawCode: 2,
    lawName: 'Федеральный закон от 10.01.2003 № 8-ФЗ',
    lawTitle:
      'О внесении изменений и дополнений в Закон Российской Федерации «О занятости населения в Российской Федерации»',
    lawText:
      'Закон уточняет перечень категорий граждан, испытывающих трудности в поиске работы, для которых органы службы занятости организуют временное трудоустройство и ярмарки вакансий. Установлены требования к подходящей работе, в том числе к ее соответствию профессиональной пригодности работника с учетом уровня его профессиональной подготовки, условий последней работы, состояния здоровья и транспортной доступности рабочего места.',
  },
  {
    lawCode: 3,
    lawName: 'Федеральный закон от 28.12.2013 № 386-ФЗ',
    lawTitle:
      'О внесении изменений в Закон Российской Федерации «О занятости населения в Российской Федерации»',
    lawText:
      'Изменения направлены на развитие электронных услуг службы занятости: сведения о вакансиях и о гражданах, ищущих работу, размещаются в общероссийской базе вакансий, а заявления о предоставлении государственных услуг могут подаваться в электронной форме. Уточнен порядок содействия работодателям в привлечении трудовых ресурсов в рамках программ повышения мобильности трудовых ресурсов.',
  },
];

/**
 * The element whose numeric code is the given one, as a number or its digits ("2" is 2).
 * Nothing else matches: no blanks, signs, fractions or other notations ("", " 2", "2.0", "0x2").
 */
export function byCode<T>(list: readonly T[], key: keyof T, code: unknown): T | undefined {
  // NaN stands for "no usable code": it fails the integer test below, so null, objects and
  // rejected texts all end as undefined without a search.
  let wanted = Number.NaN;
  // A number is taken as it is, and fractions or Infinity are dropped by the integer test below. A
  // text needs one to nine digits, which keeps the conversion exact. Leading zeros pass, so "03"
  // becomes 3 and finds the fourth law, while the ten digits of "1234567890" leave NaN.
  if (typeof code === 'number') wanted = code;
  else if (typeof code === 'string' && /^\d{1,9}$/.test(code)) wanted = Number(code);
  // Strict equality means the element's own key must hold a number. An integer that no element
  // has, such as 4 among the laws, also gives undefined.
  return Number.isInteger(wanted) ? list.find((element) => element[key] === wanted) : undefined;
}

/** A model object over a fixed list: copies of it, looked up by the key `key`. */
export function localListModel<T extends object>(
  name: string,
  list: readonly T[],
  key: keyof T,
): LocalListModel<T> {
  // The factory supplies the rest of the model; its `fetch` and `fetchAll` are replaced below,
  // which is why the type needs a cast.
  const model = cms.model(name, {})().model() as unknown as LocalListModel<T>;
  // Each call builds a new array of new objects, so a caller may sort or edit the result without
  // changing the fixed list. The copies are shallow: nested objects in an element would still be
  // shared.
  model.fetchAll = () => list.map((element) => ({ ...element }));
  model.fetch = (code) => {
    const found = byCode(list, key, code);
    // Copied for the same reason as in `fetchAll`; the check keeps a miss undefined, since
    // spreading undefined would yield an empty object that looks like a hit.
    return found ? { ...found } : undefined;
  };
  return model;
}

export function run(): void {
  shareModel('CLaws', localListModel('laws', LAWS, 'lawCode') as unknown as AbstractModel);
}
