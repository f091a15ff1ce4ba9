import { i18n } from '../../../private/modules/i18n';

// The texts that can show before the later screens' code has arrived: the first screen's,
// the shell's and every notice. The later screens' texts are in laterMessages, which loads
// with their code.
// Keys that nothing shows and that never had a text are not carried: a lookup of one gives
// the caller's default, as for any key without a text.
export const messages: Record<string, string> = {
  // Screen titles and general words
  HOME_TITLE: ' ',
  OFFLINE:
    'Подключение к интернету отсутствует. Проверьте подключение или повторите попытку позднее',
  // Empty states and technical works
  TECH_WORKS:
    'В данный момент времени ведутся технические работы. Приносим извинения за причиненные неудобства',
  // Not set
  NOT_SET: 'Не указано',
  // Sign-in
  AUTH_TITLE: 'Авторизация',
  AUTH_TEXT:
    'После авторизации вы сможете размещать резюме, оставлять отклики на вакансии и получать приглашения от работодателей.',
  // Dialogs
  BOX_ALERT_TITLE: 'Уважаемый пользователь',
  BOX_ALERT_BUTTON: 'ОК',
  BOX_ALERT_Y: 'Да',
  BOX_ALERT_N: 'Нет',
  // Loading mask
  TEXT_LOADING: 'Загрузка',
  // Errors
  ERR_OLD_PASSWORD_INVALID: 'Текущий пароль не верен',
  ERR_INVALID_PASSWORD:
    'Пароль должен содержать не менее 8-ми символов, в комбинации заглавных и прописных латинских букв и цифр',
  ERR_USER_NOT_FOUND: 'Такой логин в системе не зарегистрирован',
  ERR_EXCEEDED_THE_NUMBER_OF_LOGIN_ATTEMPTS:
    'Вы превысили число попыток ввода пароля. Учетная запись заблокирована на 15 минут',
  ERR_USER_EXIST: 'Пользователь с таким номером телефона уже существует',
  ERR_USER_BLOCK: 'Ваша учетная запись заблокирована. Обратитесь в службу техподдержки',
  ERR_USER_NOT_AUTHORIZE: 'Ошибка доступа, попробуйте авторизоваться',
  ERR_TOKEN_NOT_FOUND: 'Пользовательская сессия истекла',
  ERR_CODE_NOT_VALID: 'Указан неверный код смс-подтверждения',
  ERR_EMAIL_NOT_UNIQUE: 'E-mail уже зарегистрирован',
  ERR_VALIDATION_ERROR: 'Ошибка запроса',
  ERR_ERROR: 'Сервис временно недоступен. Повторите операцию позже.',
  ERR_OLD_PROTOCOL:
    'Версия Вашего приложения устарела. Для работы установите обновленную версию приложения',
  // is named after its button
  MENU_TITLE: 'Меню',
  HEADER_BACK: 'Назад',
  // Side menu
  MENU_ENTER: 'Войти',
  MENU_STATE_EMPLOYMENT_SERVICE: 'Государственная служба занятости',
  MENU_FEEDBACK: 'Обратная связь',
  MENU_MY_CV: 'Мои резюме',
  MENU_RESPONCES_AND_INVITATIONS: 'Отклики и приглашения',
  // Search form
  SEARCH_POSITION_OR_COMPANY: 'Должность или компания',
  SEARCH_CITY: 'Регион',
  SEARCH_REGION_CITY: 'Район/Город',
  FROM: 'от',
  MORE_PARAMS: 'Больше параметров',
  SEARCH_SPHERE: 'Сфера деятельности',
  SEARCH_TYPE: 'Тип занятости',
  SEARCH_SCHEDULE: 'График работы',
  SEARCH_EDUCATION: 'Образование',
  SEARCH_SOURCE: 'Источник публикации',
  SEARCH_MORE: 'Дополнительно',
  SEARCH_RELOCATION: 'С предоставлением жилья',
  FIND_JOB: 'Найти работу',
  EXP_NONE: 'Без опыта',
  EXP_1_3: 'Стаж 1-3 года',
  EXP_3_5: 'Стаж 3-5 лет',
  EXP_5: 'Стаж > 5 лет',
  SEARCH_NO_REGION: 'Выберите регион для переезда',
  // Names of the search and choice screens' icon-only controls
  SEARCH_CLEAR_LABEL: 'Очистить параметры поиска',
  // Search values
  SEARCH_SALARY_ANY: 'указана',
  SEARCH_SALARY_NO: 'все вакансии',
  SEARCH_SALARY_PREFIX: 'Зарплата',
  // Result list, map tab and layers
  MAP_GO: 'Перейти',
  MAP_CANCEL: 'Отмена',
  VACANCIES_MAP_ZOOM_NOTICE: 'Выбранные объекты отображаются только на масштабе менее 2 км.',
  // REGION_INFO stands with the region texts: the card's region row shows the same text.
  YMAPS_PROMPT: 'Открыть в Яндекс.Картах?',
  // Employment service
  ES_GEOLOCATION_FAILED: 'Не удалось определить местоположение. Включите службу геолокации',
  // CV builder
  CONSTRUCTOR_WARNING: 'Вы действительно хотите отменить изменения?',
  CONSTRUCTOR_PROMPT_BACK: 'Отменить изменения',
  // Responses and invitations
  INVITATIONS: 'приглашени',
  RESPONSES: 'отклик',
  // Notices
  NOTICE_ENTER:
    'Возможность авторизации будет предоставлена в будущих версиях мобильного приложения портала «Корвенал». Следите за обновлениями.',
  NOTICE_MY_CV:
    'Возможность работы с резюме будет предоставлена авторизованным пользователям в будущих версиях мобильного приложения портала «Корвенал». Следите за обновлениями.',
  NOTICE_RESPONCE:
    'Возможность работы с откликами и приглашениями будет предоставлена авторизованным пользователям в будущих версиях мобильного приложения портала «Корвенал». Следите за обновлениями.',
};

export function run(): void {
  i18n.setMessages(messages);
}
