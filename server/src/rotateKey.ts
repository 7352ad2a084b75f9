// Rolls the access-token signing key without signing anyone out: the new key
// signs from now on, the previous one stays accepted for ACCESS_TOKEN_TTL.
// With --drop-previous (after a leak) the earlier keys are refused at once instead.
import { existsSync, rmSync } from 'node:fs';
import { dataDirSetting, loadConfig } from './config.ts';
import { openDatabase } from './db/index.ts';
import { keyFile, previousKeyFile, rotateDatabaseKey, rotateFileKey } from './lib/signingKeys.ts';

const dropPrevious = process.argv.includes('--drop-previous');

// Checked before the settings are read, since reading them makes a key where none is:
// a mistyped DATA_DIR would get a fresh key while the server's stays as it was.
const file = keyFile(dataDirSetting());
if (!process.env.DATABASE_URL?.trim() && !process.env.JWT_SECRET?.trim() && !existsSync(file)) {
  process.stderr.write(`No signing key at ${file}: set DATA_DIR to the server's data folder.\n`);
  process.exit(1);
}
const config = loadConfig();
if (process.env.JWT_SECRET?.trim()) {
  process.stderr.write(
    'JWT_SECRET is set: roll it in the settings instead (see "Running at scale" in server/README.md).\n',
  );
  process.exit(1);
}
if (config.databaseUrl) {
  const { db } = await openDatabase(config);
  try {
    const generation = await rotateDatabaseKey(db, config);
    if (dropPrevious) {
      await db.deleteFrom('signing_keys').where('generation', '<', generation).execute();
      process.stdout.write(
        'Earlier keys dropped: restart the instances to refuse their tokens at once (within a minute otherwise).\n',
      );
    }
    process.stdout.write(
      `Signing key generation ${generation} added; every instance signs with it within a minute.\n`,
    );
  } finally {
    await db.destroy();
  }
} else {
  rotateFileKey(config.dataDir);
  if (dropPrevious) rmSync(previousKeyFile(config.dataDir), { force: true });
  process.stdout.write(`New signing key written to ${file}; restart the server to sign with it.\n`);
}
