// The vacancies: the result list's pages and the card's record. Lifetimes of 1 ms send every
// online request to the API, while offline the last stored answer of the same request serves.
import { cms } from '../../private/cms';
import { cacheStorage } from '../../private/class/cacheStorage';
import { shareModel, type AbstractModel } from '../../private/class/model';

export const VACANCY_TTL_MS = 1;

// The defaults' misspelt names (`retrainigGrant`, `accomodation…`) are the server's own.
const TEXT_FIELDS = [
  'id',
  'vacancyName',
  'busyType',
  'scheduleType',
  'externalId',
  'visibility',
  'publishedDate',
  'publicationPeriod',
  'status',
  'salaryMin',
  'salaryMax',
  'additionalPremium',
  'bonusType',
  'otherVacancyBenefit',
  'positionRequirements',
  'requiredExperience',
  'requiredCertificates',
  'requiredDriveLicense',
  'positionResponsibilities',
  'additionalInfo',
  'careerPerspective',
  'education',
  'educationSpeciality',
  'retrainingCapability',
  'retrainigGrant',
  'retrainingGrantValue',
  'retrainingCondition',
  'accomodationCapability',
  'accomodationType',
  'needMedcard',
  'transportCompensation',
  'foreignWorkersCapability',
  'vacancyAddressCode',
  'vacancyAddressHouse',
  'vacancyAddressAdditionalInfo',
  'vacancyAddressLatitude',
  'vacancyAddressLongitude',
  'contactPerson',
  'contactPhone',
  'contactEmail',
  'contactSkype',
  'companyCode',
  'companyName',
  'rootCompanyCode',
  'rootCompanyName',
  'regionCode',
  'regionName',
  'regionLogo',
];
const NUMBER_FIELDS = new Set(['companyCode', 'regionCode']);

/** The 48 defaults in their order: empty texts, but the two codes are 0. */
export const VACANCY_DEFAULTS: Readonly<Record<string, string | number>> = Object.freeze(
  Object.fromEntries(TEXT_FIELDS.map((name) => [name, NUMBER_FIELDS.has(name) ? 0 : ''])),
);

const storage = {
  ...cacheStorage,
  itemTTL: () => VACANCY_TTL_MS,
  itemsTTL: () => VACANCY_TTL_MS,
};

function makeVacancies(): AbstractModel {
  const model = cms
    .model('vacancies', { ...VACANCY_DEFAULTS }, storage)()
    .model();
  model._modelName = 'vacancy';
  return model;
}

export function run(): void {
  shareModel('CVacancies', makeVacancies());
}
