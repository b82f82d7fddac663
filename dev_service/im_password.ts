import { randomBytes } from 'node:crypto';

/** A user's IM password: 128 random bits, minted when the user is made or seeded. */
export function newImPassword(): string {
  return randomBytes(16).toString('base64url');
}
