// The owner's reference work time of today for one workspace. Failures reach the caller: the card shows them.
import { Temporal } from 'temporal-polyfill';
import { TamselOwnerReference } from '../models/owner-reference';
import type { TamselApi } from '../tamsel-api';

export class TamselOwnerReferenceApi {
  readonly api: TamselApi;
  readonly workspaceId: string;

  constructor(api: TamselApi, workspaceId: string) {
    this.api = api;
    this.workspaceId = workspaceId;
  }

  async load(): Promise<TamselOwnerReference | null> {
    return TamselOwnerReference.parse(await this.api.rpc('rpc_owner_work_reference_r32i', this.#dayParams()));
  }

  /** No custom minutes (sent as JSON null) returns the day to its default; the revision is the one shown. */
  async save(customMinutes: number | null, revision: number): Promise<TamselOwnerReference | null> {
    const answer = await this.api.rpc('rpc_save_owner_work_reference_r32i', {
      ...this.#dayParams(),
      p_custom_minutes: customMinutes,
      p_revision: revision,
    });
    return TamselOwnerReference.parse(answer);
  }

  // Always the device's date at the moment of the call, never a chosen day.
  #dayParams(): Record<string, unknown> {
    return { p_workspace_id: this.workspaceId, p_day: Temporal.Now.plainDateISO().toString() };
  }
}
