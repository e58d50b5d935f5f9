// npm run publish-update -- <package.apk> --to <folder> …: checks an APK against what the
// server's update folder offers now and, when it is a safe update, publishes it there.
import { join } from 'node:path';

import { publishUpdate } from './publish/publishUpdate';

const io = { out: (line: string) => console.log(line), err: (line: string) => console.error(line) };

// npm runs scripts in the project folder and passes the caller's own folder in INIT_CWD: the
// operator's relative paths are meant from there.
const cwd = process.env.INIT_CWD || process.cwd();

publishUpdate(process.argv.slice(2), io, join(__dirname, '..'), cwd).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // Only a fault of the command itself ends up here, never a bad input file.
    console.error(
      `publish-update failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = 70;
  },
);
