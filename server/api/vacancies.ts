// The vacancy collection: public, read by the search and the vacancy screens.
import { serveModel } from './models';
import { vacancies } from '../data/vacancies';

// The card's fetch is ./vacancyCard's. The app only reads vacancies: nobody writes the ones
// everyone sees.
serveModel(vacancies, { operations: ['fetchAll'] });
