import { fail, missing, ok } from '../envelope';
import { memberRoute, type RouteTable } from '../routes';

// Sign-in, sign-out and validation are in session.ts.
export const userRoutes: RouteTable = {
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
