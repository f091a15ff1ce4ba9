export type ControllerFactory = (name: string, members: object, base?: object) => void;
