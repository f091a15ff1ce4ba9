import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, fakeFetch, setUpApi, type SentCall } from '../api/fakeApi';
import { run as runModels, sharedModel } from '../../../www/private/class/model';
import { session } from '../../../www/private/modules/session';
import { run as runAppEnums } from '../../../www/protected/modules/enums';
import { cvModel, run as runCv } from '../../../www/protected/models/cv';
import { run as runInvites } from '../../../www/protected/models/invites';
import { responsesModel, run as runResponses } from '../../../www/protected/models/responses';
import { run as runFeedback } from '../../../www/protected/models/feedback';
import type { InteractionModel } from '../../../www/protected/models/interactions';

vi.mock('../../../www/public/helpers/mask', () => ({ showMask: vi.fn(), hideMask: vi.fn() }));
vi.mock('../../../www/platform/toast', () => ({ showLongBottomToast: vi.fn() }));
vi.mock('../../../www/private/core/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../www/private/core/router')>()),
  route: vi.fn(),
}));

let calls: SentCall[];

beforeEach(() => {
  vi.useFakeTimers();
  const user = setUpApi();
  runAppEnums();
  calls = fakeFetch();
  runModels();
  runCv();
  runInvites();
  runResponses();
  runFeedback();
  user.authorized = true;
  session.set('user_token', 'T-1');
});

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(30000);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

type Send = (which: number) => unknown;
const cv = (id: string) => cvModel().createInstance({ id, positionName: 'Бухгалтер' });

// Each sends a change for record 1 (or another record with `which` 2).
const ACTIONS: Array<[string, Send]> = [
  ['CV save', (which) => cvModel().save({ id: 'cv-' + which }, '')],
  ['CV save of a new CV', (which) => cvModel().save({ id: '', positionName: String(which) }, '')],
  ['CV visibility', (which) => cv('cv-' + which).changeVisibility()],
  ['CV removal', (which) => cv('cv-' + which).removeCv()],
  ['CV renewal', (which) => cv('cv-' + which).republish()],
  [
    'invitation archive',
    (which) => sharedModel<InteractionModel>('CInvites').changeState({ id: 'inv-' + which }),
  ],
  [
    'response',
    (which) =>
      responsesModel().save({
        vacancy: { id: 'v-1', companyCode: 'c' },
        cv: { id: 'cv-' + which },
      }),
  ],
  [
    'feedback message',
    () => sharedModel('CFeedback').createInstance({ text: 'Здравствуйте' }).save(),
  ],
];

describe('a change to a record runs once at a time', () => {
  it.each(ACTIONS)('%s: a second tap while it runs sends nothing', async (_what, send) => {
    send(1);
    send(1);
    expect(calls).toHaveLength(1);
    await answer(calls[0], { status: 'OK', result: null });
    send(1);
    expect(calls).toHaveLength(2);
  });

  it.each<[string, (call: SentCall) => Promise<void>]>([
    ['an error status', (call) => answer(call, { status: 'ERROR', error: 'нет' })],
    ['HTTP 503', (call) => call.respond(503, '')],
    ['a lost connection', (call) => call.fail()],
  ])('the record is free again after %s', async (_what, reply) => {
    const [, send] = ACTIONS[2];
    send(1);
    await reply(calls[0]);
    send(1);
    expect(calls).toHaveLength(2);
  });

  it('another record is not held back', () => {
    const [, send] = ACTIONS[3];
    send(1);
    send(2);
    expect(calls).toHaveLength(2);
  });
});
