// The state and steps of one shown employee code card: restore a pending request, send, resend, verify.
import { TamselSupabaseEmployeeOtpService } from '../../data/api/employee-otp-api';
import { ChangeNotifier } from '../../platform/change-notifier';
import { tamselRequestManualCacheRefresh } from '../../platform/manual-cache-refresh';
import type { TamselEmployeeOtpSessionController } from '../agent-session-services';
import { TamselAgentLoginContract } from '../contracts/agent-login-contract';
import { TamselEmployeeLinkIdentity } from './employee-link-identity';
import {
  TamselEmployeeOtpStep,
  tamselEmployeeEmailLooksValid,
  tamselEmployeeOtpPreflightErrorMessage,
  tamselEmployeeOtpStepIsBusy,
  tamselOtpDigitsOnly,
} from './employee-otp-form-rules';
import {
  tamselClearPendingEmployeeOtpStep,
  tamselRememberPendingEmployeeOtpStep,
  tamselRestorePendingEmployeeOtpStep,
} from './employee-otp-pending-step';
import { TamselOtpResendCountdown } from './otp-resend-countdown';

/**
 * Runs the employee code card: it asks the back end whether an address fits the invite, requests a
 * code and checks the code typed in. open() comes first, because the controller stays busy until a
 * pending request was looked for; close() ends it, and answers arriving later no longer touch the
 * card. The public fields describe the card, and listeners are told after they change. After an
 * accepted code the recovery record is written and then the sign-in callback runs, which lets the
 * gate take over.
 */
const codeSent = 'Un code OTP a été envoyé. Saisissez le code reçu par e-mail.';
const resendSeconds = 60;
/**
 * A lower bound for verifying without a click. With fewer digits, say 4, canVerify can still be
 * true and verify() works when called directly.
 */
const autoVerifyDigits = 6;

export interface TamselEmployeeOtpCardDeps {
  readonly sessionController: TamselEmployeeOtpSessionController;
  readonly route: string;
  readonly inviteToken: string | null;
  readonly rememberPostAuthRecovery: (inviteToken: string, route: string) => void;
}

function afterFrame(action: () => void): void {
  setTimeout(action, 0);
}

/**
 * A first send goes emailEntry, sendingCode, codeEntry; a check goes codeEntry, verifyingCode,
 * then verifiedRecoveringSession or back to codeEntry. A resend stays in codeEntry and is marked
 * by `resending`.
 */
export class TamselEmployeeOtpCardController extends ChangeNotifier {
  readonly #deps: TamselEmployeeOtpCardDeps;
  #onSignedIn: () => void = () => undefined;
  readonly #countdown = new TamselOtpResendCountdown();
  #identity = new TamselEmployeeLinkIdentity();
  #shown = false;
  #opening = true;
  #autoVerifyScheduled = false;

  email = '';
  code = '';
  step = TamselEmployeeOtpStep.emailEntry;
  secondsLeft = 0;
  resending = false;
  verified = false;
  status: string | null = null;
  error: string | null = null;
  /** Raised each time the code field is to take the focus, once drawn. */
  focusRequest = 0;

  constructor(deps: TamselEmployeeOtpCardDeps) {
    super();
    this.#deps = deps;
  }

  get fromInvitation(): boolean {
    return this.#identity.fromInvitation;
  }

  get busy(): boolean {
    return (
      tamselEmployeeOtpStepIsBusy(this.step) || this.resending || this.#identity.loading || this.#opening
    );
  }

  get canVerify(): boolean {
    return !this.busy && !this.verified && tamselOtpDigitsOnly(this.code) !== '';
  }

  get #invite(): string {
    return (this.#deps.inviteToken ?? '').trim();
  }

  setOnSignedIn(onSignedIn: () => void): void {
    this.#onSignedIn = onSignedIn;
  }

  /** The card is on screen: restore a pending request of this invite, else fill in the invited address. */
  open(): void {
    this.#shown = true;
    this.#opening = true;
    const identity = new TamselEmployeeLinkIdentity();
    this.#identity = identity;
    void tamselRestorePendingEmployeeOtpStep(this.#invite)
      .catch(() => null)
      .then((pending) => {
        // Asks the identity made by this open(), not #shown: after a quick close() and open() the
        // card is shown again, yet the older restore must still be ignored.
        if (identity.disposed) return;
        this.#opening = false;
        if (pending !== null) {
          this.email = pending.email;
          this.step = TamselEmployeeOtpStep.codeEntry;
          this.status = codeSent;
        } else if (this.step === TamselEmployeeOtpStep.emailEntry) {
          // load() sets its loading flag before its first await, so the notification below already
          // shows the card as busy. For a token it turns down it does not call onDone, and that
          // same notification then announces the end of the opening state.
          void identity.load(
            this.#deps.inviteToken ?? '',
            (email) => {
              this.email = email;
            },
            () => this.#changed(),
          );
        }
        this.#changed();
      });
  }

  /** The card left the screen: late answers change nothing. */
  close(): void {
    this.#shown = false;
    this.#countdown.cancel();
    this.#identity.dispose();
  }

  emailChanged(email: string): void {
    this.email = email;
    this.#fieldChanged();
  }

  codeChanged(code: string): void {
    this.code = tamselOtpDigitsOnly(code);
    this.#fieldChanged();
  }

  async send(): Promise<void> {
    if (this.busy) return;
    // The step decides what a send means: from codeEntry it is a resend, which has to wait for the
    // countdown; from emailEntry it is a first request and does not.
    const resend = this.step === TamselEmployeeOtpStep.codeEntry;
    if (resend && this.secondsLeft >= 1) return;
    const email = this.email.trim();
    const invite = this.#invite;
    if (!tamselEmployeeEmailLooksValid(email)) return this.#fail('Adresse e-mail employé invalide.');
    if (invite === '') return this.#fail('Lien employé Orvane invalide ou expiré.');
    this.verified = false;
    this.error = null;
    this.status = null;
    if (resend) {
      this.resending = true;
      this.code = '';
    } else {
      this.step = TamselEmployeeOtpStep.sendingCode;
    }
    this.#changed();
    try {
      const preflight = await TamselSupabaseEmployeeOtpService.defaultService().preflight(email, invite);
      if (preflight.isReadyForOtp) {
        // Stored before the request goes out, so a card closed in between can reopen at the code
        // step; a failed request removes it again in the catch.
        await tamselRememberPendingEmployeeOtpStep(email, invite);
        await this.#deps.sessionController.requestEmailOtp(
          email,
          TamselAgentLoginContract.employeeOtpRedirectTo(this.#deps.route),
        );
        if (!this.#shown) return;
        this.resending = false;
        this.step = TamselEmployeeOtpStep.codeEntry;
        this.status = codeSent;
        this.#countdown.start(resendSeconds, (left) => {
          if (!this.#shown) return;
          this.secondsLeft = left;
          this.#changed();
        });
        this.focusRequest += 1;
      } else {
        // A refused send leaves no pending request behind.
        tamselClearPendingEmployeeOtpStep();
        if (!this.#shown) return;
        // A refusal leads back to the address even after a resend, unlike a thrown error, which
        // leaves a resend at the code step.
        this.step = TamselEmployeeOtpStep.emailEntry;
        this.error = tamselEmployeeOtpPreflightErrorMessage(preflight.message);
      }
    } catch {
      // Runs before the #shown check, so that a card closed meanwhile does not reopen on a request
      // that failed.
      tamselClearPendingEmployeeOtpStep();
      if (!this.#shown) return;
      this.resending = false;
      if (!resend) this.step = TamselEmployeeOtpStep.emailEntry;
      this.error = "Impossible d'envoyer le code OTP pour cet employé.";
    } finally {
      if (this.#shown) {
        this.resending = false;
        this.#changed();
      }
    }
  }

  async verify(): Promise<void> {
    if (this.busy || this.verified) return;
    const email = this.email.trim();
    const code = tamselOtpDigitsOnly(this.code);
    const invite = this.#invite;
    if (email === '' || code === '' || invite === '') {
      this.error = 'Code OTP requis.';
      this.#changed();
      return;
    }
    this.step = TamselEmployeeOtpStep.verifyingCode;
    this.error = null;
    this.status = null;
    this.#changed();
    let accepted = false;
    try {
      accepted = await this.#deps.sessionController.verifyEmailOtp(email, code);
    } catch {
      // A check that could not be made is shown like a wrong code.
      accepted = false;
    }
    if (!this.#shown) return;
    if (!accepted) return this.#invalidCode();
    // Written before the callback and a possible reload: a gate mounted afresh reads this record
    // to skip the sign-in page.
    this.#deps.rememberPostAuthRecovery(invite, this.#deps.route);
    this.verified = true;
    this.step = TamselEmployeeOtpStep.verifiedRecoveringSession;
    this.status = 'Connexion employé validée. Ouverture de Orvane...';
    this.#changed();
    this.#onSignedIn();
    const reload = await this.#deps.sessionController.shouldReloadAfterEmailOtp().catch(() => false);
    if (reload) await tamselRequestManualCacheRefresh();
  }

  /**
   * The address itself is kept for editing. The countdown is cancelled and secondsLeft zeroed, so
   * nothing of the old wait is left over.
   */
  changeAddress(): void {
    this.#countdown.cancel();
    tamselClearPendingEmployeeOtpStep();
    this.verified = false;
    this.resending = false;
    this.step = TamselEmployeeOtpStep.emailEntry;
    this.secondsLeft = 0;
    this.code = '';
    this.status = null;
    this.error = null;
    this.#changed();
  }

  #fail(error: string): void {
    this.error = error;
    this.status = null;
    this.#changed();
  }

  #invalidCode(): void {
    if (this.verified) return;
    this.step = TamselEmployeeOtpStep.codeEntry;
    this.code = '';
    this.error = 'Code OTP invalide ou expiré.';
    this.status = null;
    this.focusRequest += 1;
    this.#changed();
  }

  #fieldChanged(): void {
    this.#changed();
    if (this.#autoVerifyScheduled || !this.#canAutoVerify()) return;
    this.#autoVerifyScheduled = true;
    // Checked again when the timer fires, because a digit may have been removed or a check begun
    // in between. Typing the sixth digit plans one run; a further edit before it fires plans none,
    // and verify() then reads the latest code.
    afterFrame(() => {
      this.#autoVerifyScheduled = false;
      if (this.#shown && this.#canAutoVerify()) void this.verify();
    });
  }

  #canAutoVerify(): boolean {
    return (
      this.step === TamselEmployeeOtpStep.codeEntry &&
      this.canVerify &&
      tamselOtpDigitsOnly(this.code).length >= autoVerifyDigits
    );
  }

  #changed(): void {
    if (this.#shown) this.notifyListeners();
  }
}
