// Every area of the sample API registers its handlers when imported.
import './vacancies';
import './vacancyCard';
import './dictionary';
import './account';
import './company';
import './pictures';
import './realty';
import './autocomplete';
import './mapLayers';
import './cv';
