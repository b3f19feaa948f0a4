// The display labels of one membership's application permissions.
import { TamselFormatError } from '../../data/models/format-error';
import { tamselIdentityObject } from './identity-elements';

/**
 * Also the list of accepted products: a key without an entry here makes `labelOf` throw.
 */
const productNames: Readonly<Record<string, string>> = {
  tamsel: 'Orvane',
  hollin: 'Hollin',
  quorra: 'Quorra',
  murrow: 'Murrow',
  brennow: 'Brennow',
  pellick: 'Pellick',
  vesk: 'Vesk',
  chat_automation: 'Automatisation du chat',
};

const roleWords: Readonly<Record<string, string>> = { viewer: 'lecture', operator: 'utilisation' };
const visibilityWords: Readonly<Record<string, string>> = {
  self: 'accès personnel',
  workspace: 'espace de travail',
};

function unsupported(): TamselFormatError {
  return new TamselFormatError('Unsupported application permission');
}

function labelOf(value: unknown): string {
  const element = tamselIdentityObject(value);
  const { product_key: productKey, role, visibility } = element;
  // `Object.hasOwn` keeps inherited names such as `constructor` from passing as a product.
  const name =
    typeof productKey === 'string' && Object.hasOwn(productNames, productKey)
      ? productNames[productKey]
      : undefined;
  // The one accepted owner grant, in exactly this form and with no further field. `owner` is
  // missing from `roleWords`, so any other owner grant ends in the error below.
  if (
    Object.keys(element).length === 3 &&
    productKey === 'tamsel' &&
    role === 'owner' &&
    visibility === 'workspace'
  ) {
    return `${productNames.tamsel} : propriétaire (espace de travail)`;
  }
  if (
    name === undefined ||
    typeof role !== 'string' ||
    !Object.hasOwn(roleWords, role) ||
    typeof visibility !== 'string' ||
    !Object.hasOwn(visibilityWords, visibility)
  ) {
    throw unsupported();
  }
  // This product gives a member only their own data; a workspace-wide member grant is not one it knows.
  if (productKey === 'tamsel' && visibility !== 'self') throw unsupported();
  // For example, `hollin` with `viewer` and `workspace` gives "Hollin : lecture (espace de
  // travail)".
  return `${name} : ${roleWords[role]} (${visibilityWords[visibility]})`;
}

export function tamselApplicationLabels(value: unknown): readonly string[] {
  if (!Array.isArray(value)) throw new TamselFormatError('Invalid application permissions');
  // Labels keep the order of the input. A single unsupported element throws and loses the whole
  // list, while an empty array gives an empty list.
  return Object.freeze(value.map(labelOf));
}
