// The vacancy screens: the result list of a query (with the map tab off iOS) and the card.
// Each part adds its views and members with one spread; the list's map tab members come from
// the map part, and the type says so (a controller without them does not compile).
import { defineController } from './base';
import { listMembers, listViews, type MapTab } from './vacancy/list';
import { mapTabMembers, mapTabViews } from './vacancy/mapTab';
import { cardMembers, cardViews } from './vacancy/card';
// This screen's styles come with its code, not with the page.
import '../../public/styles/cards.css';
import '../../public/styles/maps.css';

export const vacancyController = defineController('vacancy', {
  views: {
    ...listViews,
    ...mapTabViews,
    ...cardViews,
  },
  ...listMembers,
  ...mapTabMembers,
  ...cardMembers,
} satisfies MapTab & Record<string, unknown>);

export const { run } = vacancyController;
