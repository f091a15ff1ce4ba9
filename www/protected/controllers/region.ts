// The region controller: the region screen and the rating map of the regions.
import { defineController } from './base';
import { regionScreenMembers, regionScreenViews } from './region/screen';
import { ratingMembers, ratingViews } from './region/rating';
// This screen's styles come with its code, not with the page.
import '../../public/styles/region.css';

export const regionController = defineController('region', {
  views: { ...regionScreenViews, ...ratingViews },
  // The screen now drawn; each drawing keeps its own record, so old handlers know they are old.
  _region: undefined as Parameters<typeof regionScreenMembers.openSection>[1],
  _rating: undefined as Parameters<typeof ratingMembers.openPopup>[1],
  // The rating map's drags: the map's translation and the touch where the current one began.
  mapDragX: 0,
  mapDragY: 0,
  touchInitialX: 0,
  touchInitialY: 0,
  legendDragY: 0,
  ...regionScreenMembers,
  ...ratingMembers,
});

export const { run } = regionController;
