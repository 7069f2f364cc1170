import childProcess, { type ChildProcess, type SpawnOptions } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PersistentLaunchOptions } from './web-view-launch.js';

/** Stands for the profile folder in a recorded command line: the camera's is new each run. */
const PROFILE = '<profile>';

/** How the browser driver starts Chromium: its command, answering on pipes 3 and 4. */
const DRIVER_STDIO = ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] as const;

/** The command line the driver used the last time for launches of the same options. */
interface LaunchRecord {
  readonly key: string;
  readonly command: string;
  readonly args: readonly string[];
}

export interface EarlyChromiumSpec {
  readonly executablePath: string;
  readonly profileDir: string;
  /** The environment the driver will be asked to give it, exactly. */
  readonly env: NodeJS.ProcessEnv;
  /**
   * Names the launch options and the driver's version: a command line recorded under another
   * key is not used, since the driver would not start Chromium that way.
   */
  readonly key: string;
  /** Where the driver's command line is kept for the next start. */
  readonly recordFile: string;
}

/**
 * A Chromium started before the browser driver has even loaded, for the driver's launch to
 * take over. The driver starts Chromium itself and talks to it over pipes 3 and 4, through no
 * port anyone else could reach; the only hand-over it allows is at that start. So the command
 * line the driver used last time is kept, Chromium is started with it at once, and when the
 * driver then asks for a process with that very command line, environment and pipes, it is
 * given the one already running. Anything else makes the driver start its own.
 */
export interface EarlyChromium {
  /** Runs the driver's launch of this Chromium, handing it the early process where it fits. */
  launch<T>(launching: () => Promise<T>): Promise<T>;
  /** Whether the driver took the early process. */
  readonly taken: boolean;
  /** Ends the early process, unless the driver took it. */
  discard(): void;
  /**
   * Ends the Chromium of this launch at once, helpers and all, whoever started it: for a
   * browser whose profile is thrown away, nothing it could still write is wanted. Answers once
   * it has exited.
   */
  end(): Promise<void>;
}

type Spawn = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;
/** One launch waiting for its process: its answer to a spawn, or null where it is not its own. */
type SpawnWatcher = (
  command: string,
  args: readonly string[],
  options: SpawnOptions,
) => ChildProcess | null;

/**
 * The driver calls `spawn` on Node's own module object; the launches waiting for their
 * process see each call there first, and one that is not theirs goes on as it came.
 */
const spawnModule = childProcess as unknown as { spawn: Spawn };
const waiting = new Set<SpawnWatcher>();
let originalSpawn: Spawn | null = null;

/** A spawn as it would have gone without the watchers. */
function spawnOwn(command: string, args: readonly string[], options: SpawnOptions): ChildProcess {
  return (originalSpawn ?? spawnModule.spawn)(command, args, options);
}

function watchSpawns(watcher: SpawnWatcher): () => void {
  waiting.add(watcher);
  if (originalSpawn === null) {
    const original = spawnModule.spawn;
    originalSpawn = original;
    spawnModule.spawn = function (command, args, options) {
      for (const watch of waiting) {
        const answer = watch(command, args ?? [], options ?? {});
        if (answer !== null) return answer;
      }
      return original.call(this, command, args, options);
    };
  }
  return () => {
    waiting.delete(watcher);
    if (waiting.size === 0 && originalSpawn !== null) {
      spawnModule.spawn = originalSpawn;
      originalSpawn = null;
    }
  };
}

/**
 * The kept command line is run before the driver can check it: only one this user wrote, that
 * nobody else may change, and for the Chromium this start would run anyway, is used.
 */
function readRecord(file: string, key: string, command: string): LaunchRecord | null {
  try {
    const stat = statSync(file);
    if ((stat.mode & 0o022) !== 0 || stat.uid !== (process.getuid?.() ?? stat.uid)) return null;
    const record = JSON.parse(readFileSync(file, 'utf8')) as Partial<LaunchRecord>;
    if (
      record.key !== key ||
      record.command !== command ||
      typeof record.command !== 'string' ||
      !Array.isArray(record.args) ||
      !record.args.every((arg) => typeof arg === 'string')
    ) {
      return null;
    }
    return record as LaunchRecord;
  } catch {
    return null;
  }
}

function writeRecord(file: string, record: LaunchRecord): void {
  try {
    mkdirSync(dirname(file), { recursive: true });
    const staged = `${file}.${process.pid}`;
    writeFileSync(staged, JSON.stringify(record), { mode: 0o600 });
    renameSync(staged, file);
  } catch {
    // Only the next start's head start is lost.
  }
}

/** The environment as the driver passes it on: every variable that has a value. */
function definedEnv(env: NodeJS.ProcessEnv): Map<string, string> {
  return new Map(
    Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

function sameEnv(a: NodeJS.ProcessEnv, b: NodeJS.ProcessEnv): boolean {
  const left = definedEnv(a);
  const right = definedEnv(b);
  if (left.size !== right.size) return false;
  for (const [name, value] of left) if (right.get(name) !== value) return false;
  return true;
}

function sameArgs(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((arg, i) => arg === b[i]);
}

/** Kills the process, and its whole group where it leads one: Chromium's helpers go with it. */
function killTree(child: ChildProcess, group: boolean): void {
  const pid = child.pid;
  if (pid === undefined) return;
  try {
    process.kill(group && process.platform !== 'win32' ? -pid : pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** Spawned as the driver spawns it: its own process group, pipes 3 and 4 for the protocol. */
const isDriverSpawn = (options: SpawnOptions) =>
  options.detached === (process.platform !== 'win32') &&
  options.cwd === undefined &&
  !options.shell &&
  Array.isArray(options.stdio) &&
  sameArgs(options.stdio.map(String), DRIVER_STDIO);

/** Starts Chromium now where the driver's command line for these options is known. */
export function startEarlyChromium(spec: EarlyChromiumSpec): EarlyChromium {
  const profileArg = `--user-data-dir=${spec.profileDir}`;
  const record = readRecord(spec.recordFile, spec.key, spec.executablePath);
  let early: ChildProcess | null = null;
  let earlyArgs: readonly string[] = [];
  if (record !== null) {
    earlyArgs = record.args.map((arg) => (arg === `--user-data-dir=${PROFILE}` ? profileArg : arg));
    try {
      early = spawnModule.spawn(record.command, earlyArgs, {
        detached: process.platform !== 'win32',
        env: spec.env,
        stdio: [...DRIVER_STDIO],
      });
      // A failed start shows as no process at the hand-over; the driver then starts its own.
      early.on('error', () => {});
    } catch {
      early = null;
    }
  }
  let taken = false;
  /** The Chromium the driver runs for this launch, the early one or its own, once started. */
  let running: { child: ChildProcess; group: boolean } | null = null;
  const kill = () => {
    if (early === null || taken) return;
    const child = early;
    early = null;
    killTree(child, true);
  };
  const killAtExit = () => kill();
  if (early !== null) process.once('exit', killAtExit);
  const discard = () => {
    kill();
    process.off('exit', killAtExit);
  };
  const alive = (child: ChildProcess) =>
    child.pid !== undefined && child.exitCode === null && child.signalCode === null;

  return {
    get taken() {
      return taken;
    },
    discard,
    async end() {
      discard();
      const browser = running;
      if (browser === null || !alive(browser.child)) return;
      const exited = new Promise<void>((resolve) => browser.child.once('exit', () => resolve()));
      killTree(browser.child, browser.group);
      await exited;
    },
    async launch(launching) {
      // Set when the driver asked for another command line while the early process holds
      // the profile: that launch is refused and made again once the early process is gone.
      const refusal: { gone: Promise<void> | null } = { gone: null };
      const stop = watchSpawns((command, args, options) => {
        if (command !== spec.executablePath || !args.includes(profileArg)) return null;
        const recorded = args.map((arg) =>
          arg === profileArg ? `--user-data-dir=${PROFILE}` : arg,
        );
        if (record === null || record.command !== command || !sameArgs(record.args, recorded)) {
          writeRecord(spec.recordFile, { key: spec.key, command, args: recorded });
        }
        const child = early;
        if (child === null) {
          const own = spawnOwn(command, args, options);
          running = { child: own, group: options.detached === true };
          return own;
        }
        if (
          alive(child) &&
          command === record?.command &&
          sameArgs(args, earlyArgs) &&
          sameEnv(options.env ?? process.env, spec.env) &&
          isDriverSpawn(options)
        ) {
          taken = true;
          process.off('exit', killAtExit);
          running = { child, group: true };
          return child;
        }
        const gone = new Promise<void>((resolve) => {
          if (!alive(child)) resolve();
          else child.once('exit', () => resolve());
        });
        discard();
        refusal.gone = gone;
        throw new Error('an early Chromium of another command line holds the profile');
      });
      try {
        return await launching();
      } catch (error) {
        if (refusal.gone === null) throw error;
        await refusal.gone;
        return await launching();
      } finally {
        stop();
        if (!taken) discard();
      }
    },
  };
}

/** A launch's options, and the same Chromium already starting for it. */
export interface EarlyLaunch {
  readonly profileDir: string;
  readonly options: PersistentLaunchOptions;
  readonly chromium: EarlyChromium;
}

/** The driver's version: another version may start Chromium another way. */
function driverVersion(): string {
  try {
    const found = createRequire(import.meta.url)('playwright-core/package.json') as {
      version?: unknown;
    };
    return String(found.version);
  } catch {
    return 'unknown';
  }
}

/**
 * Where the driver's command lines are kept: beside `npm start`'s build, in this checkout's
 * own cache folder, so that every data folder's start has them.
 */
export const LAUNCH_RECORDS_DIR = fileURLToPath(
  new URL('../../../../node_modules/.cache/nubeka-start', import.meta.url),
);

/**
 * Starts the persistent launch of these options now, its command line kept in `recordFile`
 * (a cache: without it the driver starts its own, and the next start has it).
 */
export function startEarlyLaunch(
  profileDir: string,
  options: PersistentLaunchOptions,
  recordFile: string,
): EarlyLaunch {
  // The environment is compared as it is handed over, not named here: it holds the user's.
  // The folders are the data folder's: the command line is kept for any data folder.
  const { env, ...named } = options;
  delete (named as { artifactsDir?: unknown }).artifactsDir;
  const chromium = startEarlyChromium({
    executablePath: options.executablePath ?? '',
    profileDir,
    env,
    key: JSON.stringify({ driver: driverVersion(), node: process.version, options: named }),
    recordFile,
  });
  return { profileDir, options, chromium };
}
