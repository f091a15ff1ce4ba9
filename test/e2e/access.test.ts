import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage, startSampleServer, type SampleServer } from './harness';
import { buildFixturePage } from './fixtures';
import { readFileSync, appendFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const OUT = '/tmp/a24/report.txt';

async function settle(page: Page) {
  await page.waitForFunction(() => !document.getElementById('content')?.hasAttribute('data-slide'));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(400);
}

async function report(page: Page, name: string) {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const res = await page.evaluate(() => (window as any).axe.run({ resultTypes: ['violations'], rules: { 'meta-viewport': { enabled: false } } }));
  const lines: string[] = [`== ${name} (title: ${await page.title()}, focus: ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))})`];
  for (const v of res.violations) {
    lines.push(`  ${v.impact} ${v.id} x${v.nodes.length}: ${v.nodes.slice(0, 4).map((n: any) => n.target.join(' ')).join(' | ')}`);
  }
  const small = await page.evaluate(() => {
    const sel = 'button, a[href], [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=option], [role=menuitem], select, input:not([type=hidden]), textarea, summary, [tabindex="0"]';
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (el.closest('[inert], [aria-hidden="true"], [class*="ymaps"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const st = getComputedStyle(el);
      if (st.visibility === 'hidden') continue;
      if (r.width < 44 || r.height < 44) out.push(`${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${el.className.toString().split(' ').join('.')} ${Math.round(r.width)}x${Math.round(r.height)} "${(el.textContent ?? '').trim().slice(0, 20)}"`);
    }
    return out;
  });
  for (const s of small) lines.push('  small ' + s);
  appendFileSync(OUT, lines.join('\n') + '\n');
}

async function push(page: Page, route: string, context: Record<string, unknown> = {}) {
  await page.evaluate(([r, c]) => { const s = (window as any).fixture.navigationStack; s.setContext(c); s.push(r); }, [route, context] as const);
}

describe('explore', () => {
  let browser: Browser; let server: SampleServer;
  beforeAll(async () => { browser = await launchBrowser(); server = await startSampleServer({ distDir: await buildFixturePage('access') }); writeFileSync(OUT, ''); });
  afterAll(async () => { await browser?.close(); await server?.close(); });

  it('walks', async () => {
    const phone = await openPhonePage(browser, server.url + 'access.html', { init: 'navigator.notification={alert(){},confirm(m,d){d(1)}};' });
    const { page } = phone;
    await page.waitForFunction(() => performance.getEntriesByName('ready:push').length > 0);
    await page.waitForSelector('#panel .window');
    await report(page, 'search');
    await page.tap('#menubadge'); await report(page, 'search+menu'); await page.keyboard.press('Escape');
    const steps: Array<[string, string, Record<string, unknown>?, string?]> = [
      ['list', '/vacancy/action/vacancyList', { title: '', sortPeriod: 'ALL', sortOrder: 'DATE' }, '#vacancyList .vacancy-row'],
      ['list-empty', '/vacancy/action/vacancyList', { title: 'zzzzqqq', sortPeriod: 'ALL', sortOrder: 'DATE' }],
      ['region', '/region/action/index/7800000000000', {}, '.region-screen'],
      ['rating', '/region/action/rating', {}, '#ratingMap'],
      ['es', '/employmentService/action/index/7800000000000', {}],
      ['news', '/news/action/index', {}, '#newsList > *'],
      ['kb', '/knowledgeBase/action/index', {}],
      ['auth', '/main/action/auth/false/false', {}],
      ['feedback', '/personal/action/feedback', {}],
    ];
    for (const [name, route, ctx, wait] of steps) {
      await push(page, route, ctx);
      if (wait) await page.waitForSelector(wait).catch(() => undefined);
      await page.waitForTimeout(800);
      await report(page, name);
    }
    await push(page, '/vacancy/action/vacancyList', { title: '', sortPeriod: 'ALL', sortOrder: 'DATE' });
    await page.waitForSelector('#vacancyList .vacancy-row'); await settle(page);
    await page.tap('#vacancyList .vacancy-row');
    await page.waitForSelector('.vacancy [data-section-opener="1"]'); await page.waitForTimeout(800);
    await report(page, 'card');
    const t = async (sel: string) => { const el = page.locator(sel).first(); await el.scrollIntoViewIfNeeded(); const b = (await el.boundingBox())!; await page.touchscreen.tap(b.x + b.width / 2, b.y + Math.min(b.height / 2, 20)); };
    const step = async (name: string, fn: () => Promise<void>) => { try { await fn(); await page.waitForTimeout(700); await report(page, name); } catch (e) { appendFileSync(OUT, `!! ${name}: ${String(e).slice(0, 200)}\n`); } };
    await step('card-sections', async () => { await t('[data-section-opener="2"]'); await t('[data-section-opener="3"]'); });
    await step('org', async () => { await t('[data-employer] .card-employer__main'); await page.waitForSelector('#panel .org .org-sphere'); });
    await step('list-map', async () => { await push(page, '/vacancy/action/vacancyList', { title: '', sortPeriod: 'ALL', sortOrder: 'DATE' }); await page.waitForSelector('#vacancyList .vacancy-row'); await settle(page); await t('[data-tab="1"]'); await page.waitForTimeout(2000); });
    await step('picker', async () => { await push(page, '/search/action/index'); await page.waitForTimeout(1000); await t('#panel [data-picker="schedule"]'); await page.waitForTimeout(1000); });
    await step('news-detail', async () => { await push(page, '/news/action/index'); await page.waitForSelector('#newsList > *'); await settle(page); await t('#newsList > *'); });
    await step('kb-laws', async () => { await push(page, '/knowledgeBase/action/index'); await page.waitForTimeout(800); await t('[data-route]'); });
    await step('rating-popup', async () => { await push(page, '/region/action/rating'); await page.waitForSelector('#ratingMap [data-code="7800000000000"]'); await settle(page); await t('#ratingMap [data-code="7700000000000"]'); await page.waitForTimeout(800); });
    await step('es-nearest', async () => { await push(page, '/employmentService/action/index/7800000000000'); await page.waitForTimeout(1000); });
    await step('realty', async () => { await push(page, '/realty/action/index', {}); await page.waitForTimeout(1000); });
    await step('signin', async () => {
      await push(page, '/main/action/auth/false/false'); await page.waitForSelector('#panel #btn');
      const popup = page.context().waitForEvent('page'); await page.tap('#panel #btn');
      const idp = await popup; await idp.waitForSelector('[data-account="100001"]'); await idp.tap('[data-account="100001"]'); await idp.waitForEvent('close');
      await push(page, '/personal/action/cvList'); await page.waitForSelector('#cvList .cv-row');
    });
    await step('cv-view', async () => { await t('#cvList .cv-row'); await page.waitForSelector('#cvInfo'); });
    await step('cv-view-menu', async () => { await page.tap('#floatingActionButton'); await page.waitForSelector('#floatingActionsMenu.opened'); });
    await step('interactions', async () => { await push(page, '/interactions/action/index'); await page.waitForSelector('#interactionsList .interaction-row'); });
    await step('byCv', async () => { await settle(page); await page.tap('#interactionsList .interaction-row >> nth=0'); await page.waitForSelector('#invitesList .interaction-row'); });
    await step('invite', async () => { await settle(page); await page.tap('#invitesList .interaction-row >> nth=0'); await page.waitForTimeout(1000); });
    await step('builder', async () => { await push(page, '/constructor/action/index'); await page.waitForSelector('#sectionCommon'); });
    await step('builder-publish', async () => { await t('#publishCv'); await page.waitForTimeout(1000); });
    await step('workplace', async () => { await push(page, '/constructor/action/index'); await page.waitForSelector('#sectionCommon'); await settle(page); await t('[data-opens="3"]'); await t('#addExperience'); await page.waitForSelector('[name="dateFrom"]'); await settle(page); await t('[name="dateFrom"]'); await page.waitForTimeout(800); });
    await page.setViewportSize({ width: 320, height: 568 });
    await push(page, '/interactions/action/index'); await page.waitForSelector('#interactionsList .interaction-row'); await settle(page); await page.screenshot({ path: '/tmp/a24/320-interactions.png' });
    await push(page, '/personal/action/cvList'); await page.waitForSelector('#cvList .cv-row'); await settle(page); await t('#cvList .cv-row'); await page.waitForSelector('#cvInfo'); await page.waitForTimeout(1500); await page.screenshot({ path: '/tmp/a24/320-cv.png' });
    await push(page, '/vacancy/action/vacancyList', { title: '', sortPeriod: 'ALL', sortOrder: 'DATE' }); await page.waitForSelector('#vacancyList .vacancy-row'); await settle(page);
    await t('#vacancyList .vacancy-row'); await page.waitForSelector('.vacancy [data-section-opener="1"]'); await settle(page);
    await page.locator('[data-employer]').scrollIntoViewIfNeeded(); await page.screenshot({ path: '/tmp/a24/320-card.png' });
    await page.setViewportSize({ width: 390, height: 844 });
    await push(page, '/region/action/rating'); await page.waitForSelector('#ratingMap [data-code="7800000000000"]'); await settle(page); await page.screenshot({ path: '/tmp/a24/rating.png' });
  }, 240_000);
});
