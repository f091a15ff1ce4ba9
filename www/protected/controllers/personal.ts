// The personal screens: the CV list, the CV view and the feedback form, one part file each.
import { defineController } from './base';
import { cvListMembers, cvListViews } from './personal/cvList';
import { cvMembers, cvViews } from './personal/cvView';
import { feedbackMembers, feedbackViews } from './personal/feedback';
// This screen's styles come with its code, not with the page.
import '../../public/styles/cv.css';
import '../../public/styles/interactions.css';
import '../../public/styles/builder.css';

export const personalController = defineController('personal', {
  views: { ...cvListViews, ...cvViews, ...feedbackViews },
  ...cvListMembers,
  ...cvMembers,
  ...feedbackMembers,
});

export const { run } = personalController;
