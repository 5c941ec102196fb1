import { badSession, fail, missing, ok } from '../envelope';
import { memberRoute, openRoute, type RouteTable } from '../routes';
import type { SandboxState } from '../state';
import type { MemberFixture } from '../types';

function loginResult(member: MemberFixture, sessionKey: string): unknown {
  const { first_name, last_name, email_address } = member.profile.user;
  return {
    session_identifier: sessionKey,
    online_order_token: member.online_order_token,
    user_vendor: {
      id: member.user_vendor.id,
      tier: { id: member.user_vendor.tier.id },
      user: { first_name, last_name, email_address },
    },
  };
}

function renew(state: SandboxState, key: unknown) {
  const session = typeof key === 'string' ? state.sessions.get(key) : undefined;
  const member = session && state.memberById(session.memberId);
  if (!session || !member) return badSession();
  // Renewal keeps the key: the app may have other requests in flight with it.
  session.created = Date.now();
  return ok(loginResult(member, session.key));
}

export const userRoutes: RouteTable = {
  'POST /user/authenticate': openRoute(({ params, state }) => {
    if (Object.hasOwn(params, 'session')) return renew(state, params.session);
    const { email_address: email, password } = params;
    if (typeof email !== 'string' || email === '') return missing('email_address');
    if (typeof password !== 'string' || password === '') return missing('password');
    const member = state.memberByEmail(email);
    if (!member) return fail(400, 'User is not registered', { reason: 'validation', input_parameter: 'email_address' });
    if (member.password !== password) {
      return fail(400, 'Invalid email/password combination', { reason: 'validation', input_parameter: 'password' });
    }
    return ok(loginResult(member, state.openSession(member.profile.user.id)));
  }),

  'POST /user/logout': memberRoute(({ session, state }) => {
    state.sessions.delete(session.key);
    return ok({ success: true });
  }),

  'GET /user/profile': memberRoute(({ member }) => ok(structuredClone(member.profile))),

  'GET /user/quick-pay/balance': memberRoute(({ member }) => ok({ amount: member.balance })),

  // The platform takes a DELETE's parameters from its header, since bodies of DELETEs are often dropped on the way.
  'DELETE /user/card': memberRoute(({ member, parametersHeader }) => {
    const id = parametersHeader?.user_card;
    if (id === undefined || id === null || id === '') return missing('user_card');
    const index = member.cards.findIndex((card) => String(card.id) === String(id));
    if (index < 0) return fail(404, 'Card not found', { reason: 'not_found', input_parameter: 'user_card' });
    member.cards.splice(index, 1);
    return ok({ success: true });
  }),
};
