// Every seeded collection of the sample API; each file defines its collection when imported.
import './vacancies';

export { allCollections, type Collection } from './store';
