// E-mails the authentication service "sends": kept in memory for tests and demos to read.
export type MailKind = 'signup' | 'magiclink' | 'recovery' | 'email_change' | 'invitation' | 'guide';

export interface OutboxMail {
  to: string;
  kind: MailKind;
  subject: string;
  /** The six-digit one-time code. */
  code: string;
  tokenHash: string;
  /** For requests made with PKCE: the return address carrying a one-time `code`; else null. */
  link: string | null;
  sentAt: string;
}

const subjects: Record<MailKind, string> = {
  signup: 'Confirmez votre inscription',
  magiclink: 'Votre code de connexion',
  recovery: 'Réinitialisez votre mot de passe',
  email_change: 'Confirmez votre nouvelle adresse e-mail',
  invitation: 'Vous êtes invité sur Orvane',
  guide: 'Votre guide de connexion Orvane',
};

export class MailOutbox {
  #mails: OutboxMail[] = [];

  send(mail: Omit<OutboxMail, 'subject'>): void {
    this.#mails.push({ ...mail, subject: subjects[mail.kind] });
  }

  /** Mails in the order sent, optionally only those to one address (compared without case). */
  list(email?: string | null): OutboxMail[] {
    const wanted = email?.trim().toLowerCase();
    return this.#mails.filter((mail) => !wanted || mail.to === wanted);
  }
}
