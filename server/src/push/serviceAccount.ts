/*
 * Turns a service-account key into a checked record. The file reader passes its text to the
 * parser, which either returns a record with its required fields filled or throws an error naming
 * the source.
 */
import { readFileSync } from 'node:fs';

/** The fields of a Google service-account key file that the token exchange needs. */
export interface ServiceAccount {
  client_email: string;
  private_key: string;
  token_uri: string;
  project_id?: string;
}

const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';

export function parseServiceAccount(text: string, source = 'service account'): ServiceAccount {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new Error(`The ${source} is not valid JSON`);
  }
  // JSON such as null or 5 parses without error; the empty record makes it fail the field check
  // below.
  const record = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  // A value of another type counts as absent, so a numeric token_uri falls back to the default
  // instead of failing.
  const text_ = (key: string): string | undefined =>
    typeof record[key] === 'string' && record[key] !== '' ? (record[key] as string) : undefined;
  const clientEmail = text_('client_email');
  const privateKey = text_('private_key');
  if (!clientEmail || !privateKey) {
    throw new Error(`The ${source} needs client_email and private_key`);
  }
  const tokenUri = text_('token_uri') ?? GOOGLE_TOKEN_URI;
  try {
    // Built only because URL throws on text that is not an absolute address.
    new URL(tokenUri);
  } catch {
    throw new Error(`The ${source} has an invalid token_uri`);
  }
  return {
    client_email: clientEmail,
    private_key: privateKey,
    token_uri: tokenUri,
    project_id: text_('project_id'),
  };
}

export function readServiceAccount(file: string): ServiceAccount {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(
      `Cannot read the FCM service account file ${file}: ${(error as Error).message}`,
    );
  }
  return parseServiceAccount(text, `FCM service account file ${file}`);
}
