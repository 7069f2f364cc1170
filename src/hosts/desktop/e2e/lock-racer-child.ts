// One of many starts racing for the data folder: it waits for the word, tries the lock once,
// says whether it won, and a winner holds the lock until its standard input closes.
import { lockDataFolder } from '../services/data-folder-lock.js';

const root = process.argv[2]!;
process.stdout.write('ready\n');
process.stdin.once('data', () => {
  try {
    const lock = lockDataFolder(root);
    process.stdout.write('won\n');
    process.stdin.once('end', () => {
      lock.release();
      process.exit(0);
    });
    process.stdin.resume();
  } catch (error) {
    process.stdout.write(`lost ${error instanceof Error ? error.name : String(error)}\n`);
    process.exit(0);
  }
});
