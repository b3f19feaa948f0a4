// The employee's sign-in form: the invited address, a one-time code by e-mail, then the signed-in callback.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from '../../platform/change-notifier';
import {
  useTamselAgentSessionServices,
  type TamselEmployeeOtpSessionController,
} from '../agent-session-services';
import { TamselEmployeeOtpCardController } from './employee-otp-card-controller';
import { tamselEmployeeOtpInviteLabel } from './employee-otp-form-rules';
import { TamselEmployeeOtpLoginControls } from './employee-otp-login-controls';

export interface TamselEmployeeOtpLoginCardProps {
  readonly sessionController: TamselEmployeeOtpSessionController;
  /** The agent connect route to come back to. */
  readonly route: string;
  readonly onSignedIn: () => void;
  readonly inviteToken: string | null;
}

export function TamselEmployeeOtpLoginCard({
  sessionController,
  route,
  onSignedIn,
  inviteToken,
}: TamselEmployeeOtpLoginCardProps) {
  const services = useTamselAgentSessionServices();
  const codeField = useRef<HTMLInputElement | null>(null);
  // The initialiser runs on the first render only, so later values of route, inviteToken or
  // sessionController do not reach this controller. Showing another invite takes a new mount, for
  // example through a different key.
  const [card] = useState(
    () =>
      new TamselEmployeeOtpCardController({
        sessionController,
        route,
        inviteToken,
        rememberPostAuthRecovery: (invite, at) => services.rememberPostAuthRecovery(invite, at),
      }),
  );
  useListenable(card);
  // Layout effects run before the passive effects below, so the callback is in place when open
  // starts. A new callback replaces the old one without rebuilding the controller.
  useLayoutEffect(() => {
    card.setOnSignedIn(onSignedIn);
  }, [card, onSignedIn]);
  const focusRequest = card.focusRequest;
  // The request is a number so that every increase runs the effect again; zero means none was
  // made. The field exists only on the code step, hence the optional call.
  useEffect(() => {
    if (focusRequest > 0) codeField.current?.focus();
  }, [focusRequest]);
  // React's strict mode runs open, close, open on the same controller in development, so it must
  // be able to open again after a close.
  useEffect(() => {
    card.open();
    return () => card.close();
  }, [card]);

  return (
    <TamselEmployeeOtpLoginControls
      email={card.email}
      fromInvitation={card.fromInvitation}
      code={card.code}
      codeField={codeField}
      step={card.step}
      inviteLabel={tamselEmployeeOtpInviteLabel(inviteToken)}
      secondsLeft={card.secondsLeft}
      canVerify={card.canVerify}
      busy={card.busy}
      resending={card.resending}
      status={card.status}
      error={card.error}
      onSend={() => void card.send()}
      onVerify={() => void card.verify()}
      onChangeAddress={() => card.changeAddress()}
      onEmailChanged={(email) => card.emailChanged(email)}
      onCodeChanged={(code) => card.codeChanged(code)}
    />
  );
}
