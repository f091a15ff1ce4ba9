/*
 * Pins down the text helpers: entity conversion, tag stripping, and the format checks for email,
 * password and phone. The names of the converter run opposite to common use: escape turns entities
 * into characters, and unescape writes characters as entities. The checks judge the text exactly
 * as given, without trimming or normalising it first.
 */
import { describe, expect, it } from 'vitest';
import { htmlEscaper } from '../../../www/public/helpers/escaper';
import { isEmail, isPassword, isPhone } from '../../../www/public/helpers/validation';

describe('htmlEscaper', () => {
  it.each([
    ['a &gt; b &lt; c', 'a > b < c'],
    ['&QUOT;quoted&quot;', '"quoted"'],
    ['&laquo;Рога и копыта&raquo;', '«Рога и копыта»'],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    // The ampersand goes last: an escaped entity text stays a text.
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['no entities', 'no entities'],
  ])('escape(%j) gives %j', (text, result) => {
    expect(htmlEscaper.escape(text)).toBe(result);
  });

  // The characters below a space are dropped, except newline and tab, which survive in the
  // expected text. The cast is needed because escape also accepts and returns values that are not
  // strings.
  it('never yields control characters', () => {
    const result = htmlEscaper.escape('&gt;&lt;&amp;&quot;\u0000\u0001\u0002\u0003\u001f x\n\ty');
    expect(result).toBe('><&" x\n\ty');
    expect([...(result as string)].some((c) => c < ' ' && !'\n\t'.includes(c))).toBe(false);
  });

  // This holds only if unescape converts the ampersand first: '&lt; literally' becomes '&amp;lt;
  // literally', and escape then brings back the original.
  it.each(['a > b & c', '"«x»" <p>', '&lt; literally', '&amp;&amp;'])(
    'unescape is the inverse of escape for %j',
    (text) => {
      expect(htmlEscaper.escape(htmlEscaper.unescape(text))).toBe(text);
    },
  );

  it('unescape writes entity texts', () => {
    expect(htmlEscaper.unescape('<a href="x">«&»</a>')).toBe(
      '&lt;a href=&quot;x&quot;&gt;&laquo;&amp;&raquo;&lt;/a&gt;',
    );
  });

  // Anything between angle brackets counts as a tag, so '< 2 and 3 >' disappears and leaves the
  // two spaces around it. An empty pair '<>' is kept.
  it.each([
    ['<p>one</p><br/>two', 'onetwo'],
    ['a <> b', 'a <> b'],
    ['1 < 2 and 3 > 2', '1  2'],
  ])('stripTags(%j) gives %j', (text, result) => {
    expect(htmlEscaper.stripTags(text)).toBe(result);
  });

  it.each([42, null, undefined, { a: 1 }])('gives %j back unchanged', (value) => {
    expect(htmlEscaper.escape(value)).toBe(value);
    expect(htmlEscaper.unescape(value)).toBe(value);
    expect(htmlEscaper.stripTags(value)).toBe(value);
  });
});

describe('text rules', () => {
  it.each([
    ['ivanov@mail.ru', true],
    ['i.i.ivanov@sub.mail.ru', true],
    // Quoted names and address literals could carry what a mail link must not.
    ['"ivan ivanov"@mail.ru', false],
    ['"ivan?cc=spy@evil.example"@mail.ru', false],
    ['ivan@[192.168.0.1]', false],
    ['anna@example.ru?bcc=spy%40evil.example&subject=x&body=y', false],
    ['anna?bcc=spy@evil.example', false],
    ['anna%40x@evil.example', false],
    ['anna+jobs@example.ru', true],
    ['ivan-1@my-host.org', true],
    ['ivan@mail', false],
    ['ivan@mail.r', false],
    ['ivan.@mail.ru', false],
    ['.ivan@mail.ru', false],
    ['iv an@mail.ru', false],
    ['ivan@@mail.ru', false],
    ['ivan@почта.рф', false],
    ['ivan@mail.ru ', false],
    ['', false],
  ])('isEmail(%j) is %s', (text, result) => {
    expect(isEmail(text)).toBe(result);
  });

  // Eight characters pass and seven fail. An upper-case letter, a lower-case letter and a digit
  // are all required, while punctuation and Cyrillic letters are refused.
  it.each([
    ['Abcdefg1', true],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Abcdef1', false],
    ['Abcdefg1!', false],
    ['Абвгдеж1', false],
  ])('isPassword(%j) is %s', (text, result) => {
    expect(isPassword(text)).toBe(result);
  });

  // A phone is eleven digits starting with 7, with no spaces.
  it.each([
    ['79161234567', true],
    ['89161234567', false],
    ['7916123456', false],
    ['791612345678', false],
    ['7 916 123 45 67', false],
  ])('isPhone(%j) is %s', (text, result) => {
    expect(isPhone(text)).toBe(result);
  });
});
