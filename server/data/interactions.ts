// The sample account's invitations and responses, per CV, in every state the screens meet:
// new and read, active and archived, a vacancy taken down, a CV removed.
import { seededRandom } from './random';
import { defineCollection, OWNER_FIELD, type SampleRecord } from './store';
import { cvs, SEEKER_ID } from './cvs';
import { vacancies } from './vacancies';

export const ACTIVE = 'ACTIVE';
export const ARCHIVE = 'ARCHIVE';
export const NEW_INVITATION = 'Новое';
export const READ_INVITATION = 'Просмотрено';
export const SENT_RESPONSE = 'Отправлен';
export const VACANCY_TAKEN_DOWN = 'Вакансия снята с публикации';
export const CV_REMOVED = 'Резюме удалено';

const SEED = 20160415;

/** A CV of the sample account that was removed: its interactions stay, its record is gone. */
export const REMOVED_CV_ID = 'cv-1009';

const INVITATION_TEXTS = [
  'Здравствуйте! Приглашаем вас на собеседование в наш офис. Возьмите, пожалуйста, паспорт и документ об образовании.',
  'Добрый день. Ваше резюме нас заинтересовало, ждём вас на встречу с руководителем отдела.',
  'Приглашаем на собеседование. Перед встречей позвоните, пожалуйста, по телефону из вакансии.',
  '',
];
const RESPONSE_TEXTS = [
  'Здравствуйте! Прошу рассмотреть мою кандидатуру. Готова приступить к работе с первого числа.',
  'Добрый день. Имею опыт работы по специальности более пяти лет, буду рада обсудить условия.',
  '',
];
const RESPONSE_STATUSES = [SENT_RESPONSE, 'Просмотрен работодателем', 'Отказ'];

export type Kind = 'invitation' | 'response';

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function grouped(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

function salaryText(vacancy: SampleRecord): string {
  const min = Number(vacancy.salaryMin) || 0;
  const max = Number(vacancy.salaryMax) || 0;
  if (min && max) return `${grouped(min)} – ${grouped(max)} руб.`;
  if (min || max) return `от ${grouped(min || max)} руб.`;
  return '';
}

/** The vacancy block of an interaction, from the vacancy collection. */
export function vacancyBlock(vacancy: SampleRecord): Record<string, unknown> {
  return {
    id: vacancy.id,
    name: vacancy.vacancyName,
    companyName: vacancy.companyName,
    companyAddress: vacancy.vacancyAddressName ?? '',
    companyCode: vacancy.companyCode,
    salary: salaryText(vacancy),
    absentText: '',
  };
}

function takenDown(id: string): Record<string, unknown> {
  return {
    id,
    name: '',
    companyName: '',
    companyAddress: '',
    companyCode: '',
    salary: '',
    absentText: VACANCY_TAKEN_DOWN,
  };
}

/** The user's CVs, in the stored order. */
export function cvsOf(userId: string): SampleRecord[] {
  return cvs.all().filter((cv) => cv[OWNER_FIELD] === userId);
}

function ownCv(cvId: string, userId: string): SampleRecord | undefined {
  const cv = cvs.get(cvId);
  return cv && cv[OWNER_FIELD] === userId ? cv : undefined;
}

/** The CV block of an interaction; a removed CV keeps its id and says it is gone. */
export function cvBlock(cvId: string, userId: string): Record<string, unknown> {
  const cv = ownCv(cvId, userId);
  return cv
    ? { id: cv.id, positionName: cv.positionName, absentText: '' }
    : { id: cvId, positionName: '', absentText: CV_REMOVED };
}

/** The user's own CV that a response may come from: moderated and open to all. */
export function respondingCv(cvId: string | undefined, userId: string): SampleRecord | undefined {
  const cv = cvId === undefined ? undefined : ownCv(cvId, userId);
  return cv && cv.moderated === true && cv.visibility === 'VISIBLE_TO_ALL' ? cv : undefined;
}

function cvSalary(cv: SampleRecord): string {
  const salary = Number(cv.salary) || 0;
  return salary ? `от ${grouped(salary)} руб.` : '';
}

/** Seeded items of one kind: each CV gets some active and some archived ones. */
function seedKind(kind: Kind): SampleRecord[] {
  const random = seededRandom(SEED + (kind === 'invitation' ? 1 : 2));
  const records: SampleRecord[] = [];
  const cvIds = [...cvsOf(SEEKER_ID).map((cv) => cv.id), REMOVED_CV_ID];
  let serial = 0;
  for (const [cvIndex, cvId] of cvIds.entries()) {
    const count = cvId === REMOVED_CV_ID ? 1 : kind === 'invitation' ? 4 - cvIndex : 5 - cvIndex;
    for (let index = 0; index < Math.max(count, 1); index += 1) {
      serial += 1;
      const vacancy = vacancies.get(String(1000001 + random.int(0, 2999)));
      const gone = serial === 4;
      const day = 24 - serial;
      const isNew = kind === 'invitation' && index < 2 && cvIndex < 2;
      records.push({
        id: `${kind === 'invitation' ? 'inv' : 'rsp'}-${3000100 + serial}`,
        [OWNER_FIELD]: SEEKER_ID,
        cvCode: cvId,
        state: index === 2 || index === 4 ? ARCHIVE : ACTIVE,
        read: !isNew,
        vacancy: gone || !vacancy ? takenDown(String(1000001 + serial)) : vacancyBlock(vacancy),
        cv: cvBlock(cvId, SEEKER_ID),
        date: `${pad(day)}.12.2026`,
        time: `${pad(9 + (serial % 9))}:${pad((serial * 7) % 60)}`,
        description:
          kind === 'invitation'
            ? isNew
              ? NEW_INVITATION
              : READ_INVITATION
            : random.pick(RESPONSE_STATUSES),
        text: random.pick(kind === 'invitation' ? INVITATION_TEXTS : RESPONSE_TEXTS),
      });
    }
  }
  return records;
}

export const invitations = defineCollection({
  name: 'interactions/invitation',
  seed: () => seedKind('invitation'),
});

export const responses = defineCollection({
  name: 'interactions/response',
  seed: () => seedKind('response'),
});

/** An interaction as the API sends it: without the server's own fields. */
export function shownInteraction(record: SampleRecord): Record<string, unknown> {
  const { [OWNER_FIELD]: _owner, cvCode: _cv, state: _state, read: _read, ...fields } = record;
  return fields;
}

/** The counters of one CV in one state: new invitations, invitations and responses. */
export function statisticsOf(userId: string, state: string): Record<string, unknown>[] {
  const mine = (record: SampleRecord) => record[OWNER_FIELD] === userId && record.state === state;
  const invited = invitations.all().filter(mine);
  const responded = responses.all().filter(mine);
  const cvIds = [
    ...cvsOf(userId).map((cv) => cv.id),
    ...[...invited, ...responded].map((record) => String(record.cvCode)),
  ];
  const rows: Record<string, unknown>[] = [];
  for (const cvId of new Set(cvIds)) {
    const ofCv = (record: SampleRecord) => record.cvCode === cvId;
    const invitationCount = invited.filter(ofCv).length;
    const responseCount = responded.filter(ofCv).length;
    // The archive lists only the CVs that have something archived.
    if (state === ARCHIVE && invitationCount + responseCount === 0) continue;
    const cv = ownCv(cvId, userId);
    rows.push({
      cv: cv
        ? {
            id: cv.id,
            positionName: cv.positionName,
            salary: cvSalary(cv),
            publishedDate: cv.publishedDate,
            absentText: '',
          }
        : { id: cvId, positionName: '', salary: '', publishedDate: '', absentText: CV_REMOVED },
      statistics: {
        new: invited.filter((record) => ofCv(record) && record.read === false).length,
        invitations: invitationCount,
        responses: responseCount,
      },
    });
  }
  return rows;
}

/** Moscow time of now as the API writes it: "dd.mm.yyyy" and "hh:mm". */
export function moscowNow(now = new Date()): { date: string; time: string } {
  const moscow = new Date(now.getTime() + 3 * 3600000);
  return {
    date: `${pad(moscow.getUTCDate())}.${pad(moscow.getUTCMonth() + 1)}.${moscow.getUTCFullYear()}`,
    time: `${pad(moscow.getUTCHours())}:${pad(moscow.getUTCMinutes())}`,
  };
}

/** Messages sent through the feedback form; kept until reset. */
export const feedbackMessages = defineCollection({
  name: 'user/feedback',
  seed: () => [],
});
