// npm run publish-update -- <package.apk> --to <folder> …: checks an APK against what the
// server's update folder offers now and, when it is a safe update, publishes it there.
import { join } from 'node:path';

import { escapeControls } from './publish/output';
import { EXIT, publishUpdate } from './publish/publishUpdate';
import { Scratch } from './publish/scratch';

const io = { out: (line: string) => console.log(line), err: (line: string) => console.error(line) };

// npm runs scripts in the project folder and passes the caller's own folder in INIT_CWD: the
// operator's relative paths are meant from there.
const cwd = process.env.INIT_CWD || process.cwd();

// Ctrl-C (or a service manager's SIGTERM) in the middle of a copy would otherwise leave the
// lock and a partial hidden package in the served folder. What this run created goes, and
// version.json is either the previous one or, once it was replaced, the complete new release.
const scratch = new Scratch();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    scratch.removeAll();
    io.err(
      scratch.manifestReplaced
        ? `publish-update: stopped by ${signal} after version.json was replaced: the new release is published.`
        : `publish-update: stopped by ${signal}; its temporary files and lock were removed, and version.json was not replaced: the TVs still see the previous release.`,
    );
    process.exit(EXIT.interrupted);
  });
}

publishUpdate(process.argv.slice(2), io, join(__dirname, '..'), cwd, scratch).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // Only a fault of the command itself ends up here, never a bad input file.
    const message = error instanceof Error ? error.message : String(error);
    io.err(`publish-update failed: ${escapeControls(message)}`);
    process.exitCode = 70;
  },
);
