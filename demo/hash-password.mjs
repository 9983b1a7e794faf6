// Makes a salted scrypt hash for a demo user in demo/data/users.json.
//   node demo/hash-password.mjs <password>
// Prints {"salt": ..., "hash": ...}; paste both fields into the user's record.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { parseArgs } from 'node:util';

export const KEY_LENGTH = 64;

export function hashPassword(password, salt = randomBytes(16).toString('hex')) {
  const hash = scryptSync(String(password), salt, KEY_LENGTH).toString('hex');
  return { salt, hash };
}

// Always runs scrypt, also for unknown users, so a wrong user name takes as long as a wrong password.
export function verifyPassword(password, record) {
  const salt = typeof record?.salt === 'string' ? record.salt : 'no-such-user';
  const expected = Buffer.from(typeof record?.hash === 'string' ? record.hash : '', 'hex');
  const actual = scryptSync(String(password), salt, KEY_LENGTH);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

if (import.meta.main) {
  const usage = 'Usage: node demo/hash-password.mjs <password>';
  let parsed;
  try {
    parsed = parseArgs({ options: { help: { type: 'boolean', short: 'h' } }, allowPositionals: true });
  } catch (error) {
    console.error(`${error.message}\n\n${usage}`);
    process.exit(2);
  }
  if (parsed.values.help) {
    console.log(usage);
    process.exit(0);
  }
  const [password] = parsed.positionals;
  if (!password || parsed.positionals.length > 1) {
    console.error(usage);
    process.exit(2);
  }
  console.log(JSON.stringify(hashPassword(password), null, 2));
}
