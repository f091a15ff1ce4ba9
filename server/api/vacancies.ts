// The vacancy collection: public, read by the search and the vacancy screens.
import { serveModel } from './models';
import { vacancies } from '../data/vacancies';

// The card's fetch is ./vacancyCard's.
serveModel(vacancies, { operations: ['fetchAll', 'save', 'remove'] });
