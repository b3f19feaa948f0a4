// One page of the signed-in user's workspace directory, and the picker's form of each workspace.
import { TamselFormatError } from '../../data/models/format-error';
import { TamselIdentityProtocol } from '../protocol/identity-protocol';
import { tamselIdentityObject, tamselIdentityText } from './identity-elements';

export interface TamselWorkspaceChoice {
  readonly workspaceId: string;
  readonly name: string;
  readonly roleLabel: string;
  readonly detail: string;
}

export class TamselIdentityWorkspace {
  readonly workspaceId: string;
  /** Kept as the service wrote it, blanks included. */
  readonly name: string;
  readonly isOwner: boolean;
  readonly adapterPending: boolean;

  private constructor(workspaceId: string, name: string, isOwner: boolean, adapterPending: boolean) {
    this.workspaceId = workspaceId;
    this.name = name;
    this.isOwner = isOwner;
    this.adapterPending = adapterPending;
    Object.freeze(this);
  }

  /**
   * One bad element throws here and so fails the whole page in fromResponse. Role and adapter
   * status are not checked: an unknown or missing role reads as not owner, and an unknown status
   * as not pending.
   */
  static fromMap(value: unknown): TamselIdentityWorkspace {
    const element = tamselIdentityObject(value);
    return new TamselIdentityWorkspace(
      TamselIdentityProtocol.uuid(element.workspace_id),
      tamselIdentityText(element.name),
      element.role === 'owner',
      element.product_adapter_status === 'awaiting_product_adapter',
    );
  }

  get choice(): TamselWorkspaceChoice {
    // Each read builds a new frozen object, so two reads of the same workspace are not the same
    // reference; compare choices by workspaceId.
    return Object.freeze({
      workspaceId: this.workspaceId,
      name: this.name,
      roleLabel: this.isOwner ? 'Propriétaire' : 'Employé',
      detail: this.adapterPending
        ? 'Accès aux applications à confirmer'
        : 'Consulter les autorisations de cet espace',
    });
  }
}

export class TamselIdentityDirectory {
  readonly items: readonly TamselIdentityWorkspace[];
  readonly nextCursor: string | null;

  private constructor(items: readonly TamselIdentityWorkspace[], nextCursor: string | null) {
    this.items = items;
    this.nextCursor = nextCursor;
    Object.freeze(this);
  }

  static fromResponse(answer: unknown): TamselIdentityDirectory {
    const page = TamselIdentityProtocol.response(answer);
    if (!Array.isArray(page.items) || typeof page.has_more !== 'boolean') {
      throw new TamselFormatError('Invalid workspace directory');
    }
    const items = (page.items as unknown[]).map((element) => TamselIdentityWorkspace.fromMap(element));
    // Ids [A, B, A] give a set of 2 against 3 items and are refused. The check covers one page; a
    // workspace repeated on a later page is not seen here.
    if (new Set(items.map((item) => item.workspaceId)).size !== items.length) {
      throw new TamselFormatError('Duplicate workspace');
    }
    // next_cursor is read only when has_more is true, and must then be a valid id. A null cursor
    // therefore means the last page.
    const nextCursor = page.has_more ? TamselIdentityProtocol.uuid(page.next_cursor) : null;
    // The constructor's freeze is shallow, so the list needs its own.
    return new TamselIdentityDirectory(Object.freeze(items), nextCursor);
  }
}
