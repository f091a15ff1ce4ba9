// What start-up loads before the ready step: the framework's own screens, the first screen
// (the search form) and the models they use. The build hints exactly these files to the
// browser; every other declared controller and model loads once the first screen is drawn.
export const START_CONTROLLERS = ['main', 'search'];
export const START_MODELS = ['vacancies', 'dictionary'];
