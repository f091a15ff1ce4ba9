// The access list: what a guest may open. A signed-in user may open everything.
import { register, lookup } from '../registry';
import { isRecord } from '../isRecord';

export interface AclSubject {
  isAuthorized(): boolean;
}

export interface AclSettings {
  subject?: string;
  accessList?: Record<string, unknown>;
}

type Entry = Record<string, unknown>;

export const acl = {
  subject: undefined as AclSubject | undefined,
  accessList: Object.create(null) as Entry,

  init(settings: AclSettings = {}): void {
    if (settings.subject) acl.subject = lookup<AclSubject>(settings.subject);
    if (isRecord<Entry>(settings.accessList)) acl.accessList = settings.accessList;
  },

  allowed(controller: string, action: string): boolean {
    if (acl.subject?.isAuthorized() === true) return true;
    // Own keys only: one controller is named "constructor".
    if (!Object.hasOwn(acl.accessList, controller)) return false;
    const entry = acl.accessList[controller];
    // Only `true` opens a whole controller; a stray false, null or 0 must not.
    if (!isRecord<Entry>(entry)) return entry === true;
    const found = Object.hasOwn(entry, action);
    // A deny list is marked by its key "0" holding false; otherwise it is an allow list.
    return entry['0'] === false ? !found : found;
  },
};

export function run(): void {
  register('acl', acl);
}
