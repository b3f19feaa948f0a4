// The absence limits of the messaging product Hollin, saved by the owner.
import type { ProcedureModule } from '../rest/procedure-registry';
import { sanctionsOf } from '../seed/sanctions';
import { refused, requireOwner } from './sanction-access';
import { integerIn } from './sanction-params';

export const hollinAbsenceProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_set_hollin_absence_settings_v1: (params, ctx) => {
      const membership = requireOwner(ctx, params);
      const settings = sanctionsOf(ctx.db).hollin.get(membership.workspaceId);
      if (settings === undefined) throw refused('hollin_settings_not_found');
      // All four are checked before any is stored: a refused save changes nothing.
      const limits = {
        absenceAfterMinutes: integerIn(params, 'p_after', 1, 240),
        pauseMaxPerShift: integerIn(params, 'p_pause', 0, 20),
        toiletMaxPerShift: integerIn(params, 'p_toilet', 0, 20),
        clientMaxPerShift: integerIn(params, 'p_client', 0, 20),
      };
      Object.assign(settings, limits);
      return {
        workspace_id: membership.workspaceId,
        absence_after_minutes: settings.absenceAfterMinutes,
        pause_max_per_shift: settings.pauseMaxPerShift,
        toilet_max_per_shift: settings.toiletMaxPerShift,
        client_max_per_shift: settings.clientMaxPerShift,
      };
    },
  },
};
