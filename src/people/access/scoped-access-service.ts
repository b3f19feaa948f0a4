// The client of the back end's team procedures over one data handle; it keeps no state of its own.
import type { TamselApi } from '../../data/tamsel-api';
import {
  tamselReadVisibleTeamDirectory,
  type TamselVisibleTeamDirectory,
} from '../teams/visible-team-directory';

export class TamselScopedAccessSupabaseService {
  readonly api: TamselApi;

  constructor(api: TamselApi) {
    this.api = api;
  }

  readVisibleTeams(workspaceId: string): Promise<TamselVisibleTeamDirectory> {
    return tamselReadVisibleTeamDirectory(this.api, workspaceId);
  }
}
