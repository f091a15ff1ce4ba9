// Every area of the sample API registers its handlers when imported.
import './vacancies';
import './vacancyCard';
import './dictionary';
import './account';
import './cv';
import './cvValidation';
import './company';
import './pictures';
import './realty';
import './autocomplete';
import './interactions';
import './feedback';
import './system';
import './mapLayers';
import './employmentService';
import './news';
import './region';
