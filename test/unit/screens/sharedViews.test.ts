/*
 * Checks how view files are fetched when controllers name the same file under different keys.
 * Creating a controller starts the fetches, and a stubbed fetch logs the path of each request, so
 * the log shows what was shared and what was asked again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllerRegistry } from '../../../www/private/core/controllerRegistry';
import { render, templates } from '../../../www/private/core/templates';

describe('a view file named by several keys', () => {
  beforeEach(() => {
    controllerRegistry.reset();
    templates.reset();
    document.body.innerHTML = '';
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is fetched once and serves every key; a failed fetch is asked again', async () => {
    const fetched: string[] = [];
    let fail = true;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (path: string) => {
        fetched.push(path);
        // fetch resolves even for a 500 answer, so the loader must look at the status; otherwise
        // the empty body would become the template.
        if (fail && path === 'views/broken.html') return new Response('', { status: 500 });
        return new Response(`<p>${path}</p>`);
      }),
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    controllerRegistry.create('main', { views: { auth_tpl: 'views/empty_state.html' } });
    controllerRegistry.create('personal', {
      views: { empty_state_tpl: 'views/empty_state.html', broken_tpl: 'views/broken.html' },
    });
    await vi.waitFor(() => expect(templates.has('empty_state_tpl')).toBe(true));
    // The logged error is the sign that the failed fetch has been dealt with, so the paths are
    // compared only after it.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(fetched).toEqual(['views/empty_state.html', 'views/broken.html']);
    expect(render('auth_tpl')).toBe('<p>views/empty_state.html</p>');
    expect(render('empty_state_tpl')).toBe('<p>views/empty_state.html</p>');

    fail = false;
    // A new key for the failed path must cause a third request.
    controllerRegistry.create('other', { views: { again_tpl: 'views/broken.html' } });
    await vi.waitFor(() => expect(templates.has('again_tpl')).toBe(true));
    expect(fetched).toEqual(['views/empty_state.html', 'views/broken.html', 'views/broken.html']);
  });
});
