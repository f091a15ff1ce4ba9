// The vacancy collection: public, read by the search and the vacancy screens.
import { serveModel } from './models';
import { vacancies } from '../data/vacancies';

serveModel(vacancies);
