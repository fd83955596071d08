// Child processes and clean-up for the benchmark: every process started here leads its own process
// group, so a timeout or an interrupt stops it with everything it spawned.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const cleanups = new Set();

/** Registers a clean-up step; returns a function that runs it once and unregisters it. */
export function onCleanup(step) {
  let done = false;
  const run = async () => {
    if (done) return;
    done = true;
    cleanups.delete(run);
    await step();
  };
  cleanups.add(run);
  return run;
}

/** Runs every registered clean-up step, latest first; each is bounded to `timeoutMs`. */
export async function cleanupAll(timeoutMs = 20_000) {
  for (const run of [...cleanups].reverse()) {
    await Promise.race([run().catch(() => undefined), delay(timeoutMs)]);
  }
}

export const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Rejects with `message` when `promise` has not settled within `ms`. */
export function withTimeout(promise, ms, message) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${message} (timed out after ${ms / 1000} s)`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const isRunning = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Sends `signal` to the process group led by `pid`; true when the group existed. */
const signalGroup = (pid, signal) => {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
};

/** Stops the process group led by `pid`: SIGTERM, then SIGKILL after `graceMs`. */
export async function stopGroup(pid, graceMs = 10_000) {
  if (!signalGroup(pid, 'SIGTERM')) return;
  const deadline = Date.now() + graceMs;
  while (Date.now() < deadline) {
    if (!signalGroup(pid, 0) && !isRunning(pid)) return;
    await delay(100);
  }
  signalGroup(pid, 'SIGKILL');
}

/**
 * Starts `command` in its own process group, its output appended to `logFile`. Gives the child and
 * a `stop()` that ends its group; the group is also stopped by `cleanupAll`.
 */
export function start(command, args, { cwd, env, logFile, graceMs } = {}) {
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const log = fs.openSync(logFile, 'w');
  const child = spawn(command, args, {
    cwd,
    env: env ?? process.env,
    detached: true,
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', (error) => resolve({ code: null, signal: null, error }));
  });
  const stop = onCleanup(async () => {
    // Also after the leader's exit: whatever it left running in its group goes too.
    if (child.pid !== undefined) await stopGroup(child.pid, graceMs);
    await Promise.race([exited, delay(2_000)]);
  });
  return { child, exited, stop };
}

/** Runs `command` to its end within `timeoutMs`; rejects on a failure, quoting the log's tail. */
export async function run(command, args, { cwd, env, logFile, timeoutMs }) {
  const { exited, stop } = start(command, args, { cwd, env, logFile });
  let result;
  try {
    result = await withTimeout(exited, timeoutMs, `${path.basename(command)} ${args.join(' ')}`);
  } catch (error) {
    await stop();
    throw new Error(`${error.message}; log: ${logFile}\n${tail(logFile)}`);
  }
  await stop();
  if (result.error || result.code !== 0) {
    const why = result.error ? result.error.message : `exit ${result.code ?? result.signal}`;
    throw new Error(
      `${path.basename(command)} ${args.join(' ')} failed (${why}); log: ${logFile}\n${tail(logFile)}`,
    );
  }
}

/** The last `lines` lines of a log file, indented. */
export function tail(file, lines = 15) {
  try {
    return fs
      .readFileSync(file, 'utf8')
      .trimEnd()
      .split('\n')
      .slice(-lines)
      .map((line) => `    ${line}`)
      .join('\n');
  } catch {
    return '    (no log)';
  }
}
