// What start-up loads before the ready step: the framework's own screens, the first screen
// (the search form) and the models they use. The build hints exactly these files to the
// browser; every other declared controller and model loads once the first screen is drawn.
export const START_CONTROLLERS = ['main', 'search'];
export const START_MODELS = ['vacancies', 'dictionary'];
// Later controllers whose screens look up none of the later models: opened before those are
// in (the first screen's pickers, right after start), they wait only for their own code and
// the texts.
export const MODEL_FREE_CONTROLLERS = ['multipleSelect'];
