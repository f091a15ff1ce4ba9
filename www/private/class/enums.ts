// The framework's status names; the app's enumerations are merged over them.
export const enums: Record<string, string | number> = {
  STATUS_USER_NOT_AUTHORIZE: 'USER_NOT_AUTHORIZE',
  STATUS_TOKEN_NOT_FOUND: 'TOKEN_NOT_FOUND',
  STATUS_NOT_MODIFIED: 'NOT_MODIFIED',
  STATUS_ERROR: 'ERROR',
  STATUS_OK: 'OK',
};
