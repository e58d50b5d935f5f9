// The project's npm commands run as a new user runs them: real processes, each in a process
// group of its own so that a test can end it and everything it started.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');

export interface Command {
  readonly child: ChildProcess;
  stdout: string;
  stderr: string;
  /** Resolves with the exit code once the command has ended. */
  readonly exited: Promise<number | null>;
}

export function npmRun(script: string, args: string[], env: Record<string, string> = {}): Command {
  const child = spawn('npm', ['run', '-s', script, '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    detached: true,
  });
  const command: Command = {
    child,
    stdout: '',
    stderr: '',
    exited: new Promise((resolve) => child.on('exit', (code) => resolve(code))),
  };
  child.stdout?.on('data', (chunk: Buffer) => (command.stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (command.stderr += chunk.toString()));
  return command;
}

/** Ends the command and what it started (its process group). */
export async function stop(command: Command): Promise<void> {
  if (command.child.exitCode === null && command.child.pid !== undefined) {
    try {
      process.kill(-command.child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  await command.exited;
}

/** Waits until the command's output matches, failing with what it printed if it ends first. */
export async function outputMatching(
  command: Command,
  pattern: RegExp,
  ms: number,
): Promise<RegExpMatchArray> {
  const deadline = Date.now() + ms;
  for (;;) {
    const match = pattern.exec(command.stdout);
    if (match) return match;
    if (command.child.exitCode !== null || Date.now() > deadline)
      throw new Error(`no ${pattern} in the output:\n${command.stdout}\n${command.stderr}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
