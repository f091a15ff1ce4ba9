// Companies, as the organisation card reads them; asked of the API on every opening.
import { cms } from '../../private/cms';
import { cacheStorage } from '../../private/class/cacheStorage';
import { shareModel, type AbstractModel } from '../../private/class/model';

export const COMPANY_FIELDS = {
  id: '',
  companyName: '',
  fullCompanyName: '',
  inn: '',
  orgrn: '',
  companyLegalAddressCode: '',
  companyLegalAddressHouse: '',
  site: '',
  companyInfo: '',
  slogan: '',
  industry: '',
  staffSize: '',
  isReqruitmentAgency: '',
};

/**
 * With a lifetime of 1 for both single records and lists, a stored answer has expired by
 * practically any later reading.
 */
const storage = { ...cacheStorage, itemTTL: () => 1, itemsTTL: () => 1 };

export function run(): void {
  const model: AbstractModel = cms.model('companies', COMPANY_FIELDS, storage)().model();
  // The model is created as 'companies' but renamed before it is shared, so whoever obtains
  // CCompanies sees the singular name.
  model._modelName = 'company';
  shareModel('CCompanies', model);
}
