// The CV builder: a new CV on one screen, one section or add form of a CV, and the change of
// one list item; one part file each for the screens, the fields and the lists.
import { defineController } from './base';
import { fieldMembers } from './constructor/fields';
import { listMembers } from './constructor/lists';
import { screenMembers, screenViews } from './constructor/screens';
// This screen's styles come with its code, not with the page.
import '../../public/styles/builder.css';

export const constructorController = defineController('constructor', {
  views: { ...screenViews },
  ...screenMembers,
  ...fieldMembers,
  ...listMembers,
});

export const { run } = constructorController;
