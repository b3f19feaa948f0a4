// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselEmployeeOtpStep } from './employee-otp-form-rules';
import { TamselEmployeeOtpLoginControls } from './employee-otp-login-controls';

// Unmounts after each case; the queries search the whole page and would otherwise count buttons
// from the case before.
afterEach(cleanup);

/**
 * Fills in harmless defaults so that a case names only what it changes. Since busy follows
 * verifyingCode and resending, a case that sets resending gets the two together, as the controls
 * expect.
 */
function draw(step: TamselEmployeeOtpStep, patch: { secondsLeft?: number; resending?: boolean } = {}) {
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselEmployeeOtpLoginControls
        email="agent1@demo.orvane.test"
        fromInvitation={false}
        code=""
        codeField={{ current: null }}
        step={step}
        inviteLabel="Lien employé Orvane"
        secondsLeft={patch.secondsLeft ?? 0}
        canVerify={false}
        busy={step === TamselEmployeeOtpStep.verifyingCode || patch.resending === true}
        resending={patch.resending ?? false}
        status={null}
        error={null}
        onSend={vi.fn()}
        onVerify={vi.fn()}
        onChangeAddress={vi.fn()}
        onEmailChanged={vi.fn()}
        onCodeChanged={vi.fn()}
      />
    </ThemeProvider>,
  );
}

describe('TamselEmployeeOtpLoginControls', () => {
  // failedRecoverable has a label of its own; the other two share the opening one.
  it.each([
    [TamselEmployeeOtpStep.failedRecoverable, 'Reprise à relancer'],
    [TamselEmployeeOtpStep.verifiedRecoveringSession, 'Ouverture de Orvane...'],
    [TamselEmployeeOtpStep.completed, 'Ouverture de Orvane...'],
  ])('after the sign-in (%s) shows only the disabled button "%s"', (step, label) => {
    draw(step);
    expect(screen.getByRole('button', { name: label })).toBeDisabled();
    expect(screen.queryByLabelText('Email employé')).toBeNull();
    // A count of one also rules out the address change and the resend.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  // With secondsLeft at 42 the resend shows the wait; with resending set it shows the sending
  // label instead. The last two steps have no secondary buttons, so their lists hold one label.
  it.each([
    [
      TamselEmployeeOtpStep.verifyingCode,
      {},
      ['Connexion...', 'Modifier l’adresse e-mail', 'Renvoyer le code'],
    ],
    [
      TamselEmployeeOtpStep.codeEntry,
      { secondsLeft: 42 },
      ['Se connecter avec le code OTP', 'Modifier l’adresse e-mail', 'Renvoyer dans 42 s'],
    ],
    [
      TamselEmployeeOtpStep.codeEntry,
      { resending: true },
      ['Se connecter avec le code OTP', 'Modifier l’adresse e-mail', 'Envoi du code...'],
    ],
    [TamselEmployeeOtpStep.sendingCode, {}, ['Envoi du code...']],
    [TamselEmployeeOtpStep.emailEntry, {}, ['Envoyer le code OTP']],
  ])('in %s with %j labels its buttons %j', (step, patch, labels) => {
    draw(step, patch);
    // Compares the labels in page order: main button, address change, resend. The spinner adds no
    // text, so the busy labels match exactly.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(labels);
  });
});
