// The vacancy screens: the result list of a query (with the map tab off iOS) and the card.
// Each part adds its views and members with one spread; a later part may replace the seams
// an earlier one leaves (the map tab's `_mapTab…` members of the list).
import { defineController } from './base';
import { listMembers, listViews } from './vacancy/list';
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
});

export const { run } = vacancyController;
