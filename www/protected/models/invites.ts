// The invitations of a CV (`CInvites`): read-marked through `fetch`, archived and restored
// through `changeState`.
import { shareModel } from '../../private/class/model';
import { interactionModel } from './interactions';

export function run(): void {
  shareModel('CInvites', interactionModel('invites', 'invitation'));
}
