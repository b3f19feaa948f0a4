// The small rules of the employee code form.

/** The steps of the form; the card itself enters the first five. */
export enum TamselEmployeeOtpStep {
  emailEntry = 'emailEntry',
  sendingCode = 'sendingCode',
  codeEntry = 'codeEntry',
  verifyingCode = 'verifyingCode',
  verifiedRecoveringSession = 'verifiedRecoveringSession',
  verifiedResolvingEmployee = 'verifiedResolvingEmployee',
  verifiedIssuingTicket = 'verifiedIssuingTicket',
  completed = 'completed',
  failedRecoverable = 'failedRecoverable',
}

/**
 * Steps during which work is running. The two entry steps wait for the user, and completed and
 * failedRecoverable have come to rest, so these four stay out.
 */
const busySteps: ReadonlySet<TamselEmployeeOtpStep> = new Set([
  TamselEmployeeOtpStep.sendingCode,
  TamselEmployeeOtpStep.verifyingCode,
  TamselEmployeeOtpStep.verifiedRecoveringSession,
  TamselEmployeeOtpStep.verifiedResolvingEmployee,
  TamselEmployeeOtpStep.verifiedIssuingTicket,
]);

/**
 * Shares the three verified steps with busySteps and adds the two end steps. The controls drop
 * both fields and the secondary buttons for every member, so adding a step here also hides its
 * inputs.
 */
const postAuthSteps: ReadonlySet<TamselEmployeeOtpStep> = new Set([
  TamselEmployeeOtpStep.verifiedRecoveringSession,
  TamselEmployeeOtpStep.verifiedResolvingEmployee,
  TamselEmployeeOtpStep.verifiedIssuingTicket,
  TamselEmployeeOtpStep.completed,
  TamselEmployeeOtpStep.failedRecoverable,
]);

export function tamselEmployeeOtpStepIsBusy(step: TamselEmployeeOtpStep): boolean {
  return busySteps.has(step);
}

export function tamselEmployeeOtpStepIsPostAuth(step: TamselEmployeeOtpStep): boolean {
  return postAuthSteps.has(step);
}

/**
 * Keeps ASCII digits only and sets no length: "12 3-45" gives "12345".
 */
export function tamselOtpDigitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function tamselEmployeeEmailLooksValid(text: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text.trim());
}

export function tamselEmployeeOtpInviteLabel(inviteToken: string | null): string {
  return (inviteToken ?? '').trim() !== ''
    ? 'Lien employé Orvane validé par invitation'
    : 'Lien employé Orvane';
}

/**
 * An empty answer or "denied", in upper or lower case, gets the general sentence; other text is
 * shown trimmed.
 */
export function tamselEmployeeOtpPreflightErrorMessage(message: string): string {
  const trimmed = message.trim();
  if (trimmed === '' || trimmed.toLowerCase() === 'denied') {
    return "Connexion employé Orvane indisponible. Vérifiez l'adresse transmise à votre employeur ou contactez votre responsable.";
  }
  return trimmed;
}
