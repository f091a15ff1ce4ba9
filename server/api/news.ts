// The portal's news: pages of the list, newest first, and the items' pictures.
import { handle, ok } from '../http';
import { serveSvg } from './employmentService';
import { NEWS_PICTURE_COUNT, NEWS_PICTURE_PATH, news, newsSvg } from '../data/news';

handle('GET', '/news/fetchAll', (request) => {
  const page = news.page(request.params);
  // Pictures are answered on the server's own origin, as the portal gives full addresses.
  const content = page.content.map((row) =>
    typeof row.newsPic === 'string' && row.newsPic.startsWith('/')
      ? { ...row, newsPic: request.origin + row.newsPic }
      : row,
  );
  return ok({ ...page, content });
});

for (let number = 1; number <= NEWS_PICTURE_COUNT; number += 1) {
  serveSvg(`${NEWS_PICTURE_PATH}${number}.svg`, newsSvg(number));
}
