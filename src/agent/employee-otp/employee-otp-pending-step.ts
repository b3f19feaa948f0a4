// A code request that may still be answered, so that reopening the card goes back to the code step.
// The invite is kept only as its digest: the token itself never sits in storage.
import { WebStorage } from '../../platform/storage/web-storage';
import { tamselSha256Hex } from '../../platform/sha256-hex';

const emailKey = 'tamsel.employeeOtpPendingEmail';
const inviteKey = 'tamsel.employeeOtpPendingInvite';
const atKey = 'tamsel.employeeOtpPendingAt';
const validForMs = 600_000;

const storage = new WebStorage();

export class TamselEmployeeOtpPendingStep {
  constructor(readonly email: string) {}
}

export async function tamselRememberPendingEmployeeOtpStep(
  email: string,
  inviteToken: string,
): Promise<void> {
  const inviteDigest = await tamselSha256Hex(inviteToken.trim());
  storage.setItem(emailKey, email.trim());
  storage.setItem(inviteKey, inviteDigest);
  storage.setItem(atKey, String(Date.now()));
}

/** The pending step of this invite when it is at most 10 minutes old; an outdated one is removed. */
export async function tamselRestorePendingEmployeeOtpStep(
  inviteToken: string,
): Promise<TamselEmployeeOtpPendingStep | null> {
  const invite = inviteToken.trim();
  if (invite === '') return null;
  const inviteDigest = await tamselSha256Hex(invite);
  const email = (storage.getItem(emailKey) ?? '').trim();
  const stored = (storage.getItem(inviteKey) ?? '').trim();
  const at = (storage.getItem(atKey) ?? '').trim();
  if (stored !== inviteDigest || email === '' || !/^[+-]?\d+$/.test(at)) return null;
  const age = Date.now() - Number(at);
  if (age >= 0 && age <= validForMs) return new TamselEmployeeOtpPendingStep(email);
  tamselClearPendingEmployeeOtpStep();
  return null;
}

export function tamselClearPendingEmployeeOtpStep(): void {
  storage.removeItem(emailKey);
  storage.removeItem(inviteKey);
  storage.removeItem(atKey);
}
