// The shared table of named constants. The framework brings the envelope statuses; the app's
// enumerations are merged over them when they load.
export type EnumTable = Record<string, string | number>;

const FRAMEWORK_ENUMS: EnumTable = {
  STATUS_USER_NOT_AUTHORIZE: 'USER_NOT_AUTHORIZE',
  STATUS_TOKEN_NOT_FOUND: 'TOKEN_NOT_FOUND',
  STATUS_NOT_MODIFIED: 'NOT_MODIFIED',
  STATUS_ERROR: 'ERROR',
  STATUS_OK: 'OK',
};

export const enums: EnumTable = { ...FRAMEWORK_ENUMS };

export function run(): void {
  Object.assign(enums, FRAMEWORK_ENUMS);
}
