// The portal's news, newest first, with formatted text. One item carries markup that must
// never run in the app (a script and an event-handler attribute).
import { defineCollection, type SampleRecord } from './store';

/**
 * The seed builds newsPic from this prefix, a number from 1 to NEWS_PICTURE_COUNT and ".svg".
 */
export const NEWS_PICTURE_PATH = '/pictures/news/';
export const NEWS_PICTURE_COUNT = 4;
// Dates count back from this day, so the data is the same on every day.
const LATEST_DAY = Date.UTC(2025, 5, 27);
const DAY_MS = 86400000;

interface Story {
  name: string;
  text: string;
}

/**
 * The seed walks this list in a cycle, so its length decides where repeats begin. Adding a story
 * shifts the names, texts and place suffixes of the items after the first round.
 */
const STORIES: Story[] = [
  {
    name: 'Ярмарка вакансий для выпускников пройдёт в 40 регионах',
    text: '<p>В конце июня центры занятости проведут <b>ярмарки вакансий</b> для выпускников вузов и колледжей.</p><p>Работодатели представят более 12 тысяч вакансий, в том числе с обучением на рабочем месте.</p>',
  },
  {
    name: 'На портале появился раздел о временной занятости подростков',
    text: '<p>Подростки от 14 лет могут найти работу на летний период.</p><ul><li>благоустройство территорий;</li><li>помощь в библиотеках и музеях;</li><li>работа в детских лагерях.</li></ul>',
  },
  {
    name: 'Пособие по безработице: что изменилось с 1 июля',
    text: '<p>Размер пособия теперь зависит от среднего заработка за последние <i>12 месяцев</i>.</p><p>Подробности можно узнать в центре занятости по месту жительства.</p>',
  },
  {
    name: 'Служба занятости поможет пройти переобучение',
    text: '<p>Граждане старше 50 лет, женщины в декрете и безработные могут бесплатно получить новую профессию.</p><p>Обучение длится от одного до трёх месяцев.</p>',
  },
  {
    name: 'Работодатели стали чаще указывать зарплату в вакансиях',
    text: '<p>Доля вакансий с указанной зарплатой выросла до <b>93 процентов</b>.</p><br>Чаще всего зарплату указывают в торговле и на производстве.',
  },
  {
    name: 'Новая версия приложения для соискателей',
    text: '<p>В приложении появились отклики на вакансии и приглашения работодателей.</p><script>alert("news")</script><img src="x" onerror="alert(1)"><p>Обновите приложение, чтобы пользоваться новыми функциями.</p>',
  },
  {
    name: 'В регионах открываются кадровые центры нового формата',
    text: '<p>В обновлённых центрах соискателей принимают по записи, а консультации дают карьерные консультанты.</p>',
  },
  {
    name: 'Как составить резюме, которое заметят',
    text: '<p>Специалисты службы занятости советуют:</p><ol><li>указывать конкретные достижения;</li><li>не перегружать резюме;</li><li>обновлять его раз в месяц.</li></ol>',
  },
  {
    name: 'Программа переселения: жильё и подъёмные',
    text: '<p>Участники программы трудовой мобильности получают компенсацию расходов на переезд и аренду жилья.</p>',
  },
];

/**
 * Written in the prepositional case, because the seed puts them after "в" in a repeated headline.
 */
const PLACES = [
  'Москве',
  'Санкт-Петербурге',
  'Татарстане',
  'Свердловской области',
  'Краснодарском крае',
  'Новосибирской области',
];

/**
 * Works in UTC throughout, so the server's time zone cannot shift the day. Day 0 gives 27.06.2025
 * and day 28 gives 30.05.2025.
 */
function dateText(day: number): string {
  const date = new Date(LATEST_DAY - day * DAY_MS);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getUTCDate())}.${two(date.getUTCMonth() + 1)}.${date.getUTCFullYear()}`;
}

/**
 * Three full rounds of the nine stories.
 */
export const NEWS_COUNT = 27;

/**
 * Items are produced newest first: codes fall from 9000 to 8974 while the days back grow.
 * Neighbours lie three days apart, or four where a new round begins, so no two items share a date;
 * the last one is 80 days back.
 */
function seed(): SampleRecord[] {
  const records: SampleRecord[] = [];
  for (let index = 0; index < NEWS_COUNT; index += 1) {
    const story = STORIES[index % STORIES.length];
    // How many times the list has been used up: 0 for items 0–8, 1 for 9–17, 2 for 18–26.
    const round = Math.floor(index / STORIES.length);
    // Repeats get a place so that headlines stay distinct. Item 9 takes PLACES[(9 + 1) % 6], the
    // fifth place, and item 18, the same story, takes PLACES[(18 + 2) % 6], the third.
    const name =
      round === 0 ? story.name : `${story.name} (в ${PLACES[(index + round) % PLACES.length]})`;
    const code = String(9000 - index);
    // Every third item has a picture: items 0, 3, 6 and 9 get numbers 1, 4, 3 and 2, so all the
    // pictures are used. The others carry an empty newsPic.
    records.push({
      id: code,
      newsCode: code,
      newsName: name,
      newsText: story.text,
      newsDate: dateText(index * 3 + round),
      newsPic: index % 3 === 0 ? `${NEWS_PICTURE_PATH}${(index % NEWS_PICTURE_COUNT) + 1}.svg` : '',
    });
  }
  return records;
}

export const news = defineCollection({ name: 'news', seed });

/**
 * As many colours as NEWS_PICTURE_COUNT, so each picture number has its own.
 */
const PICTURE_COLOURS = ['#0b5fb3', '#2e7d32', '#ef6c00', '#6a1b9a'];

/** A wide illustration placeholder: sky, hills and a sun. */
export function newsSvg(number: number): string {
  // Numbers start at 1 and wrap round: 1 and 5 both take the first colour. Zero would give index
  // -1 and no colour.
  const colour = PICTURE_COLOURS[(number - 1) % PICTURE_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="390" viewBox="0 0 780 390">
<rect width="780" height="390" fill="${colour}"/>
<circle cx="600" cy="110" r="54" fill="#fff" fill-opacity="0.85"/>
<path d="M0 300 Q200 200 390 290 T780 260 V390 H0z" fill="#fff" fill-opacity="0.35"/>
<path d="M0 340 Q260 270 520 330 T780 320 V390 H0z" fill="#fff" fill-opacity="0.6"/>
</svg>`;
}
