// The pictures the sample API's records point at: company logos and region emblems, drawn
// as small SVGs so that the app has something real to load.
import { LOGO_COUNT } from './vacancyCards';

const COLOURS = ['#0b5fb3', '#d9480f', '#2b8a3e', '#862e9c', '#c92a2a', '#1098ad'];
const MARKS = ['А', 'Б', 'В', 'Г', 'Д', 'Е', 'Ж', 'З', 'И', 'К', 'Л', 'М'];

/**
 * Expects a whole number from 1. Colour, letter and shape repeat every 6, 12 and 2 numbers, so
 * logos 1 and 13 look the same.
 */
export function logoSvg(number: number): string {
  // Without the minus one used for the letter, logo 1 takes the second colour and logo 6 the
  // first.
  const colour = COLOURS[number % COLOURS.length];
  const mark = MARKS[(number - 1) % MARKS.length];
  const round = number % 2 === 0;
  const shape = round
    ? `<circle cx="48" cy="48" r="44" fill="${colour}"/>`
    : `<rect x="6" y="6" width="84" height="84" rx="20" fill="${colour}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${shape}` +
    `<text x="48" y="62" font-family="Arial, sans-serif" font-size="44" font-weight="700" ` +
    `fill="#fff" text-anchor="middle">${mark}</text></svg>`
  );
}

/**
 * The number stays a string so that a leading zero is drawn: "01" shows as 01 but picks its colour
 * as 1.
 */
export function regionSvg(number: string): string {
  const colour = COLOURS[Number(number) % COLOURS.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">` +
    `<path d="M48 4 86 16v30c0 24-16 38-38 46C26 84 10 70 10 46V16z" fill="${colour}"/>` +
    `<path d="M48 14 76 23v23c0 18-12 29-28 36-16-7-28-18-28-36V23z" fill="none" stroke="#ffd43b" stroke-width="4"/>` +
    `<text x="48" y="60" font-family="Arial, sans-serif" font-size="28" font-weight="700" ` +
    `fill="#fff" text-anchor="middle">${number}</text></svg>`
  );
}

/**
 * Runs from 1 to LOGO_COUNT, the numbering logoSvg expects.
 */
export function logoNumbers(): number[] {
  return Array.from({ length: LOGO_COUNT }, (_, index) => index + 1);
}
