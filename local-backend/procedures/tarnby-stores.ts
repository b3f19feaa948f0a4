// The stores of the delivery product that a delivery invitation may name. The demo workspace runs no store,
// so its owner reads an empty list; anyone else is refused.
import { forbidden } from '../rest/postgrest-error';
import type { ProcedureModule } from '../rest/procedure-registry';
import { canManage, requireMembership, textParam } from './workspace-membership';

export const tarnbyStoreProcedures: ProcedureModule = {
  schema: 'corvel',
  procedures: {
    tarnby_invitable_stores_v1: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'w')?.toLowerCase() ?? '');
      if (!canManage(membership)) throw forbidden('permission denied for stores');
      return [];
    },
  },
};
