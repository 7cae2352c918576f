/** A message to the maker's support, kept until the account goes. */
export interface SupportMessagesTable {
  id: string;
  user_id: string;
  /** The account's address when it was sent: where support answers. */
  email: string;
  message: string;
  created_at: number;
  /** When it was handed to the mail transport; null until then. */
  mailed_at: number | null;
  mail_attempts: number;
  /** Not before this time is it tried (again). */
  mail_next_at: number;
}

export interface SupportTables {
  support_messages: SupportMessagesTable;
}
