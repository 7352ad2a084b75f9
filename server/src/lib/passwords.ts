import { hash, verify } from '@node-rs/argon2';

// Argon2id with OWASP's minimum: 19 MiB, 2 passes, 1 lane. The value numbers
// the algorithm in the binding's enum (0 d, 1 i, 2 id), which is a const enum
// that per-file compilers cannot inline.
const ARGON2ID = 2;
const options = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

/** The client's SHA-1 digest is as good as the password, so it is itself hashed with a salt. */
export const hashPassword = (digest: string): Promise<string> => hash(digest, options);

export async function checkPassword(stored: string, digest: string): Promise<boolean> {
  try {
    return await verify(stored, digest);
  } catch {
    return false;
  }
}

let dummyHash: Promise<string> | undefined;

/** Spends the time of a real check so that unknown addresses answer no faster. */
export async function checkAgainstDummy(digest: string): Promise<false> {
  dummyHash ??= hashPassword('0'.repeat(40));
  await checkPassword(await dummyHash, digest);
  return false;
}
