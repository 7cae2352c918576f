import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { MailMessage } from './mailer.js';

/** One message as the local mailbox keeps it. */
export interface MailboxEntry {
  to: string;
  subject: string;
  text: string;
  /** Epoch seconds. */
  sent_at: number;
  code: string | null;
}

// File names come from the clock, a counter and random bytes only, never from
// the message, and sort in the order the messages were written.
const FILE_NAME = /^\d{15}-\d{6}-[0-9a-f]{8}\.json$/;
let sequence = 0;

/** Writes one message as a JSON file; the rename makes it appear whole. */
export async function writeMailboxMessage(dir: string, message: MailMessage, now: number): Promise<void> {
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  sequence = (sequence + 1) % 1_000_000;
  const name = `${String(Math.round(now * 1000)).padStart(15, '0')}-${String(sequence).padStart(6, '0')}-${randomBytes(4).toString('hex')}.json`;
  const entry: MailboxEntry = {
    to: message.to,
    subject: message.subject,
    text: message.text,
    sent_at: Math.round(now * 1000) / 1000,
    code: message.code ?? null,
  };
  const file = path.join(dir, name);
  await fs.writeFile(`${file}.tmp`, JSON.stringify(entry, null, 2), { mode: 0o600 });
  await fs.rename(`${file}.tmp`, file);
}

function entryOf(value: unknown): MailboxEntry | null {
  if (value === null || typeof value !== 'object') return null;
  const { to, subject, text, sent_at, code } = value as Record<string, unknown>;
  if (typeof to !== 'string' || typeof subject !== 'string' || typeof text !== 'string' || typeof sent_at !== 'number') return null;
  return { to, subject, text, sent_at, code: typeof code === 'string' ? code : null };
}

/** The newest messages first; files that are not ours or do not parse are skipped. */
export async function readMailbox(dir: string, limit = 200): Promise<MailboxEntry[]> {
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const newest = names.filter((name) => FILE_NAME.test(name)).sort().reverse().slice(0, limit);
  const entries: MailboxEntry[] = [];
  for (const name of newest) {
    try {
      const entry = entryOf(JSON.parse(await fs.readFile(path.join(dir, name), 'utf8')));
      if (entry) entries.push(entry);
    } catch {
      // removed or damaged meanwhile: leave it out
    }
  }
  return entries;
}
