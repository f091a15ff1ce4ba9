// The loading mask over the screen: while it shows, the header and the content take no taps.
import { text } from '../../private/texts';

const BLOCKED = ['content', 'header'];

export function showMask(caption?: string): void {
  for (const id of BLOCKED) document.getElementById(id)?.classList.add('masked');
  const mask = document.getElementById('mask');
  if (!mask) return;
  const heading = mask.querySelector('.mask__text');
  if (heading) heading.textContent = caption || text('TEXT_LOADING');
  mask.hidden = false;
}

export function hideMask(): void {
  for (const id of BLOCKED) document.getElementById(id)?.classList.remove('masked');
  const mask = document.getElementById('mask');
  if (mask) mask.hidden = true;
}
