// The sample accounts of the identity provider and their user records: an ordinary job
// seeker, a blocked one, and a second ordinary one with nothing of their own yet (a second
// person on the same phone). Records change version only when the seed changes.
export interface SampleUser {
  id: string;
  /** What the identity provider's account list shows. */
  login: string;
  blocked: boolean;
  version: number;
  familyName: string;
  firstName: string;
  middleName: string;
  lastName: string;
  birthDate: string;
  gender: 'MALE' | 'FEMALE';
  email: string;
  nickName: string;
}

export const USERS: readonly SampleUser[] = [
  {
    id: '100001',
    login: '+7 (912) 345-67-89',
    blocked: false,
    version: 3,
    familyName: 'Смирнова',
    firstName: 'Анна',
    middleName: 'Викторовна',
    lastName: 'Смирнова',
    birthDate: '14.03.1989',
    gender: 'FEMALE',
    email: 'anna.smirnova@example.ru',
    nickName: 'anna.smirnova',
  },
  {
    id: '100002',
    login: '+7 (903) 111-22-33',
    blocked: true,
    version: 1,
    familyName: 'Кузнецов',
    firstName: 'Пётр',
    middleName: 'Алексеевич',
    lastName: 'Кузнецов',
    birthDate: '02.11.1975',
    gender: 'MALE',
    email: 'p.kuznetsov@example.ru',
    nickName: 'pkuznetsov',
  },
  {
    id: '100003',
    login: '+7 (921) 555-44-33',
    blocked: false,
    version: 1,
    familyName: 'Орлова',
    firstName: 'Мария',
    middleName: 'Сергеевна',
    lastName: 'Орлова',
    birthDate: '21.07.1995',
    gender: 'FEMALE',
    email: 'm.orlova@example.ru',
    nickName: 'm.orlova',
  },
];

export function findUser(id: unknown): SampleUser | undefined {
  return USERS.find((user) => user.id === String(id));
}

/** The user record of the API: everything but the identity provider's own fields. */
export function userRecord(user: SampleUser): Record<string, unknown> {
  const { login: _login, blocked: _blocked, ...record } = user;
  return record;
}
