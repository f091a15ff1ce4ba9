export type ModelFactory = (name: string, template: object, storage?: object) => unknown;
