// Values of the lookup screen, too many to send whole: professions, localities of a region,
// educational institutions; each a {code, name} row.
import { regions, townsOf } from './regions';

/**
 * Professions, towns, villages and institutions all share this shape, and the code is text even
 * where it is built from a number.
 */
export interface Suggestion {
  code: string;
  name: string;
}

/** The most rows one lookup answers with, whatever page size is asked. */
export const SUGGESTION_CAP = 20;

/**
 * The order matters twice: a name's position becomes its code ('Агроном' is 100, 'Администратор'
 * 101), and matches come back in this order. A name inserted in the middle shifts the code of each
 * name after it.
 */
const PROFESSIONS = [
  'Агроном',
  'Администратор',
  'Адвокат',
  'Актёр',
  'Архитектор',
  'Аудитор',
  'Бармен',
  'Бетонщик',
  'Библиотекарь',
  'Бригадир',
  'Бухгалтер',
  'Бухгалтер-кассир',
  'Ветеринарный врач',
  'Водитель автобуса',
  'Водитель автомобиля',
  'Водитель погрузчика',
  'Воспитатель',
  'Врач-педиатр',
  'Врач-терапевт',
  'Врач-хирург',
  'Газосварщик',
  'Геодезист',
  'Горничная',
  'Грузчик',
  'Дворник',
  'Дизайнер',
  'Диспетчер',
  'Инженер',
  'Инженер-конструктор',
  'Инженер-программист',
  'Инженер-технолог',
  'Инженер-электрик',
  'Кассир',
  'Кладовщик',
  'Комплектовщик',
  'Кондитер',
  'Контролёр',
  'Корреспондент',
  'Курьер',
  'Лаборант',
  'Логист',
  'Маляр',
  'Маркетолог',
  'Мастер участка',
  'Машинист крана',
  'Медицинская сестра',
  'Менеджер',
  'Менеджер по закупкам',
  'Менеджер по продажам',
  'Механик',
  'Монтажник',
  'Музыкальный руководитель',
  'Наладчик оборудования',
  'Няня',
  'Оператор call-центра',
  'Оператор станков с ЧПУ',
  'Официант',
  'Охранник',
  'Парикмахер',
  'Пекарь',
  'Переводчик',
  'Плотник',
  'Повар',
  'Пожарный',
  'Полицейский',
  'Портной',
  'Почтальон',
  'Программист',
  'Программист 1С',
  'Продавец',
  'Продавец-консультант',
  'Провизор',
  'Прораб',
  'Психолог',
  'Рабочий',
  'Радиомеханик',
  'Секретарь',
  'Сварщик',
  'Системный администратор',
  'Слесарь',
  'Слесарь-ремонтник',
  'Слесарь-сантехник',
  'Социальный работник',
  'Специалист',
  'Специалист по кадрам',
  'Специалист по охране труда',
  'Столяр',
  'Сторож',
  'Строитель',
  'Тестировщик',
  'Технолог',
  'Токарь',
  'Тракторист',
  'Тренер',
  'Уборщик',
  'Учитель',
  'Учитель математики',
  'Учитель начальных классов',
  'Фармацевт',
  'Фельдшер',
  'Фрезеровщик',
  'Швея',
  'Штукатур',
  'Экономист',
  'Электрик',
  'Электромонтёр',
  'Электросварщик',
  'Юрисконсульт',
  'Юрист',
];

const VILLAGES = ['Берёзовка', 'Николаевка', 'Александровка', 'Михайловка', 'Ивановка', 'Покровка'];

const INSTITUTION_KINDS = [
  'государственный университет',
  'технический университет',
  'педагогический университет',
  'медицинский колледж',
  'политехнический колледж',
];

const professions: Suggestion[] = PROFESSIONS.map((name, index) => ({
  code: String(100 + index),
  name,
}));

/**
 * An unknown region code gives an empty list, not an error. Towns come before villages, so when
 * there are too many matches the cap drops villages first.
 */
function localitiesOf(regionCode: string): Suggestion[] {
  const region = regions.find((row) => row.code === regionCode);
  if (!region) return [];
  const towns = townsOf(region).map((town) => ({ code: town.code, name: town.name }));
  // The code joins the region number, '000', a three-digit number from 900 up and five zeros: the
  // first village of region 78 gets 7800090000000. The region's name in brackets tells apart the
  // villages that repeat in each region.
  const villages = VILLAGES.map((village, index) => ({
    code: region.number + '000' + String(900 + index) + '00000',
    name: `${village} (${region.name})`,
  }));
  return [...towns, ...villages];
}

/**
 * Filled on the first institution lookup and then kept, so later lookups filter the same array.
 */
let institutions: Suggestion[] | undefined;

function allInstitutions(): Suggestion[] {
  // The remainder of the region's position gives it two, three or four kinds, and numbering
  // restarts at 001 in each region. Region 78 thus starts with 78001. The first town goes into the
  // names, so a region needs at least one town.
  institutions ??= regions.flatMap((region, index) => {
    const town = townsOf(region)[0].name;
    return INSTITUTION_KINDS.slice(0, 2 + (index % 3)).map((kind, number) => ({
      code: region.number + String(number + 1).padStart(3, '0'),
      name: `${kind[0].toUpperCase()}${kind.slice(1)} г. ${town}`,
    }));
  });
  return institutions;
}

/** The rows of the field that hold the term (letter case ignored), at most SUGGESTION_CAP. */
export function suggestions(
  field: string,
  term: string,
  parent?: string,
): Suggestion[] | undefined {
  // An unknown field gives undefined, while a locality lookup without a parent region gives an
  // empty list; callers can tell the two apart.
  let rows: Suggestion[];
  if (field === 'profession') rows = professions;
  else if (field === 'locality') rows = parent ? localitiesOf(parent) : [];
  else if (field === 'institution') rows = allInstitutions();
  else return undefined;
  // A blank term becomes an empty string, which each name includes, so the lookup then answers
  // with the first rows of the list.
  const wanted = term.trim().toLocaleLowerCase('ru');
  return rows
    .filter((row) => row.name.toLocaleLowerCase('ru').includes(wanted))
    .slice(0, SUGGESTION_CAP);
}
