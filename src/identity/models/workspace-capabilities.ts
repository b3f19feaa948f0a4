// This product's capabilities in one workspace, as the identity service grants them.
import { TamselFormatError } from '../../data/models/format-error';
import { TamselIdentityProtocol, tamselIdentityApplication } from '../protocol/identity-protocol';
import { tamselIdentityObject } from './identity-elements';

/**
 * Each of these must be a boolean in the answer, including invitation_manage, which is checked but
 * not kept on the result.
 */
const flags = ['application_assigned', 'employee_directory_manage', 'invitation_manage'] as const;

export class TamselWorkspaceCapabilities {
  readonly applicationAssigned: boolean;
  readonly canManageEmployees: boolean;
  readonly managedMembership: boolean;
  readonly adapterPending: boolean;

  private constructor(
    applicationAssigned: boolean,
    canManageEmployees: boolean,
    managedMembership: boolean,
    adapterPending: boolean,
  ) {
    this.applicationAssigned = applicationAssigned;
    this.canManageEmployees = canManageEmployees;
    this.managedMembership = managedMembership;
    this.adapterPending = adapterPending;
    Object.freeze(this);
  }

  /** From the capabilities answer; `workspaceId` is the one asked for, which the answer must echo. */
  static fromResponse(answer: unknown, workspaceId: string): TamselWorkspaceCapabilities {
    const scope = TamselIdentityProtocol.response(answer);
    // The comparisons are strict: workspaceId must match the answer character for character, and a
    // missing legacy_enforcement_changed is refused just as true is.
    if (
      scope.workspace_id !== workspaceId ||
      scope.application !== tamselIdentityApplication ||
      scope.scope !== 'workspace' ||
      scope.legacy_enforcement_changed !== false ||
      typeof scope.managed_membership !== 'boolean'
    ) {
      throw new TamselFormatError('Invalid workspace capabilities');
    }
    const capabilities = tamselIdentityObject(scope.capabilities);
    // Runs before the flags are read below, where === true would otherwise turn a missing flag or
    // a 1 silently into false.
    if (flags.some((flag) => typeof capabilities[flag] !== 'boolean')) {
      throw new TamselFormatError('Invalid capability flag');
    }
    // The adapter status is the one value read without a check: anything but
    // 'awaiting_product_adapter', even a missing status, gives adapterPending false.
    return new TamselWorkspaceCapabilities(
      capabilities.application_assigned === true,
      capabilities.employee_directory_manage === true,
      scope.managed_membership,
      scope.product_adapter_status === 'awaiting_product_adapter',
    );
  }
}
