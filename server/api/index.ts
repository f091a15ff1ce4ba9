// Every area of the sample API registers its handlers when imported.
import './vacancies';
import './account';
import './region';
