// The developer test screen: a window with one map, made by the map module when there is one.
// No link or route of the app leads here.
import { lookup } from '../../private/registry';
import { render } from '../../private/core/templates';
import { defineController } from './base';
// This screen's styles come with its code, not with the page.
import '../../public/styles/screens.css';

export const TEST_TEMPLATE = 'test_tpl';

interface MapModule {
  create(settings: { map_id: string; height?: number }): Promise<unknown>;
}

export const testController = defineController('test', {
  views: { [TEST_TEMPLATE]: 'protected/views/main/test.html' },

  index(): void {
    this._updateContent(render(TEST_TEMPLATE, {}));
    const map = lookup<MapModule>('map');
    if (!map || typeof map.create !== 'function') return;
    const height = document.getElementById('panel')?.clientHeight;
    map.create({ map_id: 'tstmap', height }).catch((error: unknown) => console.error(error));
  },
});

export const { run } = testController;
