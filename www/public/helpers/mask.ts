// The loading mask over the screen: while it shows, the header and the content take no taps.
import { text } from '../../private/texts';
import { announce } from '../../platform/liveRegion';

const BLOCKED = ['content', 'header'];

export function showMask(caption?: string): void {
  for (const id of BLOCKED) document.getElementById(id)?.classList.add('masked');
  const mask = document.getElementById('mask');
  if (!mask) return;
  const heading = mask.querySelector('.mask__text');
  const words = caption || text('TEXT_LOADING');
  if (heading) heading.textContent = words;
  // Shown again while it shows is no news.
  if (mask.hidden) announce(words);
  mask.hidden = false;
}

export function hideMask(): void {
  for (const id of BLOCKED) document.getElementById(id)?.classList.remove('masked');
  const mask = document.getElementById('mask');
  if (mask) mask.hidden = true;
}
