import { createHash, randomBytes } from 'node:crypto';

/** A fresh bearer secret (session or reset token): 32 random bytes, base64url. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored, so a copy of the database holds no usable token. */
export function digestToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
