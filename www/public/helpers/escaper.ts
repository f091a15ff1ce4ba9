// Entity texts of API and form values turned into their characters and back.

// "&amp;" goes last on the way in and first on the way out, so that "&amp;lt;" stays the
// text "&lt;" and nothing is decoded twice.
const ENTITIES: ReadonlyArray<readonly [RegExp, string, RegExp, string]> = [
  [/&gt;/gi, '>', />/g, '&gt;'],
  [/&lt;/gi, '<', /</g, '&lt;'],
  [/&quot;/gi, '"', /"/g, '&quot;'],
  [/&laquo;/gi, '«', /«/g, '&laquo;'],
  [/&raquo;/gi, '»', /»/g, '&raquo;'],
];
const AMPERSAND = [/&amp;/gi, '&', /&/g, '&amp;'] as const;

// Control characters other than tab and line breaks never belong in a form text.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g;

export const htmlEscaper = {
  /** Entity texts (any letter case) to their characters. */
  escape<T>(text: T): T | string {
    if (typeof text !== 'string') return text;
    let result = text.replace(CONTROL_CHARACTERS, '');
    for (const [entity, character] of ENTITIES) result = result.replace(entity, character);
    return result.replace(AMPERSAND[0], AMPERSAND[1]);
  },

  /** Characters to their entity texts: the inverse of `escape`. */
  unescape<T>(text: T): T | string {
    if (typeof text !== 'string') return text;
    let result = text.replace(AMPERSAND[2], AMPERSAND[3]);
    for (const [, , character, entity] of ENTITIES) result = result.replace(character, entity);
    return result;
  },

  /** Removes every "<…>" run that holds at least one character. */
  stripTags<T>(text: T): T | string {
    if (typeof text !== 'string') return text;
    return text.replace(/<[^>]+>/g, '');
  },
};
