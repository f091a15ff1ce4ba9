// Form text rules: e-mail address, password and phone number.

// The app's one e-mail rule (forms, links, the sample server). Its address also goes into
// "mailto:" as it stands, so nothing that could add a recipient, a header or a body passes:
// no "?", "&", "=", "%", "#", "/", quotes or blanks.
const EMAIL = /^[a-z0-9_+-]+(?:\.[a-z0-9_+-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/i;

/** True when the whole text is an e-mail address. */
export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** At least 8 Latin letters or digits, with a small letter, a capital and a digit. */
export function isPassword(text: string): boolean {
  return /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[a-zA-Z\d]{8,}$/.test(text);
}

/** "7" followed by exactly ten digits. */
export function isPhone(text: string): boolean {
  return /^7\d{10}$/.test(text);
}
