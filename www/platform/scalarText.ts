/**
 * The text of a value from outside (an answer, a form, a template record): a string, number or
 * boolean as written, anything else (missing, a record, a list) as no text, never "[object Object]".
 */
export function scalarText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}
