// Backs the data up, or restores a backup: `backup [FOLDER]` and `restore FOLDER`.
import { resolve } from 'node:path';
import { loadConfig, SettingError } from './config.ts';
import { backupData, restoreData } from './lib/backup.ts';

const [command, folder] = process.argv.slice(2);
// npm runs scripts in server/; a folder named on its command line means the caller's folder.
const fromCaller = (path: string) => resolve(process.env.INIT_CWD ?? process.cwd(), path);

try {
  const config = loadConfig();
  if (command === 'backup') {
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const dir = folder ? fromCaller(folder) : resolve(config.dataDir, 'backups', stamp);
    await backupData(config, dir);
    process.stdout.write(`Backup written to ${dir}\n`);
    if (process.env.JWT_SECRET?.trim())
      process.stdout.write('JWT_SECRET is set: keep it with the backup, it is not in it.\n');
  } else if (command === 'restore' && folder) {
    const dir = fromCaller(folder);
    await restoreData(config, dir);
    process.stdout.write(`Restored ${dir}; start the server.\n`);
  } else {
    throw new SettingError('Use: backup [FOLDER], or restore FOLDER');
  }
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
