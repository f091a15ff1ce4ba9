// Every area of the sample API registers its handlers when imported.
import './vacancies';
import './dictionary';
import './account';
import './cv';
import './region';
