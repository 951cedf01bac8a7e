// The demo accounts' password: the DEMO_PASSWORD setting's value (tests give one), else a random
// one made at the first seeding, printed once and kept for the operator in the data directory in
// a file only its owner can read. No password is built in.
import { randomBytes } from 'node:crypto';
import type { SeedContext } from '../../cloud/server/extension.ts';

export const DEMO_PASSWORD_FILE = 'demo-password';

export function demoPassword(context: Pick<SeedContext, 'setting' | 'keepSecret'>, print: (line: string) => void = console.log): string {
  const given = context.setting('DEMO_PASSWORD');
  if (given !== undefined) return given;
  // Kept before the accounts are opened, so a seeding cut short runs again with the same password.
  const kept = context.keepSecret(DEMO_PASSWORD_FILE, () => randomBytes(12).toString('base64url'));
  if (kept.made) print(`Demo accounts (see functions/README.md) sign in with the password ${kept.value} (kept in ${kept.file}).`);
  return kept.value;
}
