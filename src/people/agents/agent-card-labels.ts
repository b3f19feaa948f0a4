// The texts of an agent card: code, role, invoice hint and salary.
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import { tamselFormatEuro, tamselFormatFcfa } from '../../performance/format/pay-formatters';

/**
 * A code equal to the invoice reference, ignoring case, is shown as still to be validated: code
 * "ab1" with reference "AB1" gives "Code agent à valider: ab1". Blank values count as absent.
 */
export function tamselAgentCodeLabel(agent: TamselAgentProfile): string {
  const code = (agent.agentCode ?? '').trim();
  const reference = (agent.billRef ?? '').trim();
  if (code === '') return 'Code agent à définir';
  if (reference === '') return code;
  if (code.toLowerCase() === reference.toLowerCase()) return `Code agent à valider: ${code}`;
  return code;
}

/**
 * Keys must be lower case, because the role code is lowered before the lookup.
 */
const roleLabels: Readonly<Record<string, string>> = {
  support: 'Support',
  owner: 'Owner',
  workspace_owner: 'Owner',
  agent: 'Conseiller client',
  employee: 'Conseiller client',
  workspace_employee: 'Conseiller client',
};

export function tamselAgentRoleLabel(agent: TamselAgentProfile): string {
  const role = agent.roleCode.trim();
  if (role === '') return 'Rôle à définir';
  // An unlisted role is shown trimmed but in its original case, so a new code stays visible.
  return roleLabels[role.toLowerCase()] ?? role;
}

/**
 * Gives an empty string when both references are blank, and no separator when only one is set.
 */
export function tamselAgentInvoiceHint(agent: TamselAgentProfile): string {
  const reference = (agent.billRef ?? '').trim();
  const alias = (agent.auteurBillAlias ?? '').trim();
  const parts = [];
  if (reference !== '') parts.push(`Facture: ${reference}`);
  if (alias !== '') parts.push(`Auteur Corvel: ${alias}`);
  return parts.join(' - ');
}

/**
 * Only null means undefined here, so a salary of 0 is still formatted. The euro estimate is
 * appended independently of the salary.
 */
export function tamselAgentSalaryText(agent: TamselAgentProfile): string {
  const salary = agent.salaryFcfa === null ? 'Salaire non défini' : tamselFormatFcfa(agent.salaryFcfa);
  return agent.salaryEurEstimate === null
    ? salary
    : `${salary} / ${tamselFormatEuro(agent.salaryEurEstimate)}`;
}
