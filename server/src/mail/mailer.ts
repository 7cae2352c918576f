export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** Where an answer should go, when not to the sender. */
  replyTo?: string;
  /** The code the text carries, kept apart for the local mailbox; never sent as a field. */
  code?: string | null;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}
