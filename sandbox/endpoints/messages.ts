import { readFileSync } from 'node:fs';
import { fail, missing, ok } from '../envelope';
import { memberRoute, type RouteTable } from '../routes';
import type { SandboxState } from '../state';
import type { MemberFixture } from '../types';

interface InboxMessage {
  user_message_id: number;
  read: boolean;
  message: Record<string, unknown>;
}

const seed = JSON.parse(readFileSync(new URL('../fixtures/messages.json', import.meta.url), 'utf8')) as Record<
  string,
  InboxMessage[]
>;

// A seed may date a message in days before the stand-in's clock ("publish_days_ago"), so that
// messages stay recent or old whenever the tests run.
function datedFromNow(messages: InboxMessage[]): InboxMessage[] {
  const now = Math.floor(Date.now() / 1000);
  for (const { message } of messages) {
    const days = message.publish_days_ago;
    if (typeof days !== 'number') continue;
    delete message.publish_days_ago;
    message.publish_date = now - Math.round(days * 86_400);
  }
  return messages;
}

// Each member's inbox, per seed generation: a reset of the state brings the seed back.
const inboxes = new WeakMap<MemberFixture[], Map<number, InboxMessage[]>>();
export function inboxOf(state: SandboxState, member: MemberFixture): InboxMessage[] {
  let all = inboxes.get(state.members);
  if (!all) inboxes.set(state.members, (all = new Map()));
  const id = member.profile.user.id;
  let inbox = all.get(id);
  if (!inbox) all.set(id, (inbox = datedFromNow(structuredClone(seed[String(id)] ?? []))));
  return inbox;
}

/** Status ids: 1 read, 4 deleted. */
const READ = 1;
const DELETED = 4;

export const messageRoutes: RouteTable = {
  'GET /user/message/list': memberRoute(({ member, state }) => ok(structuredClone(inboxOf(state, member)))),

  // Marking read goes through the API client; deleting is sent straight to the base URL.
  'PUT /user/message': {
    ...memberRoute(({ member, params, state }) => {
      const id = params.user_message;
      if (id === undefined || id === null || id === '') return missing('user_message');
      const status = Number(params.status_id);
      if (status !== READ && status !== DELETED) {
        return fail(400, 'status_id failed validation', { reason: 'validation', input_parameter: 'status_id' });
      }
      const inbox = inboxOf(state, member);
      const index = inbox.findIndex((entry) => String(entry.user_message_id) === String(id));
      if (index < 0) return fail(404, 'Message not found', { reason: 'not_found', input_parameter: 'user_message' });
      if (status === DELETED) inbox.splice(index, 1);
      else inbox[index].read = true;
      return ok({ success: true });
    }),
    alsoDirect: true,
  },
};
