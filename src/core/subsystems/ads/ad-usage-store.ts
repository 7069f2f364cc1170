import { errorText } from '../../shared/error-text.js';
import type { LocalDateTime } from '../../shared/local-date-time.js';
import type { Uses } from '../../page/main-page-state.js';

export const AD_USAGE_FILE_NAME = 'ad_usage.json';

/** The decoded ad usage record; an empty one means no full-screen ad was counted yet. */
export type AdUsage = Record<string, unknown>;

// Each write gets its own temporary name, so that two overlapping writes never rename each
// other's half-written file. The random part keeps names apart across processes too: a
// restarted app never reuses the name of a file that a killed one left behind.
const PROCESS_TOKEN = randomToken();
let temporarySerial = 0;
/** A temporary of ad_usage.json: what a write makes, and what a killed write leaves. */
const TEMPORARY_NAME = /^ad_usage\.json\.[0-9a-z-]+\.tmp$/;
/** Temporaries of this process's writes still under way: the clean-up never takes them. */
const temporariesInFlight = new Set<string>();
/** One clean-up at a time: writes that overlap it leave the folder to it. */
let cleaningUp = false;

export type AdUsageStorePage = Uses<'pathProvider' | 'files' | 'debug'>;

/**
 * The record whose write failed, for each file service: while the file cannot be written (a
 * full disk, a read-only folder, a folder in its place), the shows of this run are decided
 * from it, so an unwritable file never lifts the daily cap or the cool-down. The next write
 * that lands lets it go.
 */
const unwritten = new WeakMap<object, AdUsage>();

/** The path of ad_usage.json; the directory is asked for each time. */
export async function _adUsageFile(page: AdUsageStorePage): Promise<string> {
  const directory = await page.platform.pathProvider.getApplicationSupportDirectory();
  return `${directory}/${AD_USAGE_FILE_NAME}`;
}

/** The record as stored; any problem gives an empty record, so the caller never fails. */
export async function _readAdUsage(page: AdUsageStorePage): Promise<AdUsage> {
  const { files, debug } = page.platform;
  const kept = unwritten.get(files);
  if (kept !== undefined) {
    debug.debugPrint(`ad usage read from memory: ${AD_USAGE_FILE_NAME} could not be written`);
    return kept;
  }
  try {
    const file = await _adUsageFile(page);
    if (!(await files.exists(file))) return {};
    const decoded: unknown = JSON.parse(await files.readAsString(file));
    return isJsonObject(decoded) ? decoded : {};
  } catch (error) {
    debug.debugPrint(`read ad usage failed: ${errorText(error)}`);
    return {};
  }
}

/**
 * Replaces the record. The new content goes to a temporary file beside the old one and is
 * then renamed over it, so a crash or power loss mid-write leaves either the old record or
 * the new one, never a truncated file that would reset the day's count. What killed writes
 * left behind goes first, so those files cannot pile up in the folder.
 */
export async function _writeAdUsage(page: AdUsageStorePage, usage: AdUsage): Promise<void> {
  const { files, debug } = page.platform;
  let temporary: string | null = null;
  try {
    const file = await _adUsageFile(page);
    const directory = parentDirectory(file);
    await files.createDirectory(directory, { recursive: true });
    await removeStaleTemporaries(page, directory);
    temporary = `${file}.${PROCESS_TOKEN}-${++temporarySerial}.tmp`;
    temporariesInFlight.add(temporary);
    await files.writeAsString(temporary, JSON.stringify(usage));
    await files.rename(temporary, file);
    unwritten.delete(files);
  } catch (error) {
    unwritten.set(files, usage);
    debug.debugPrint(`write ad usage failed: ${errorText(error)}`);
    if (temporary !== null) await files.delete(temporary).catch(() => {});
  } finally {
    if (temporary !== null) temporariesInFlight.delete(temporary);
  }
}

/**
 * Deletes the temporaries that no write of this process is still using. Only names of the
 * temporary form are touched: the record itself is never among them.
 */
async function removeStaleTemporaries(page: AdUsageStorePage, directory: string): Promise<void> {
  if (cleaningUp) return;
  cleaningUp = true;
  const { files, debug } = page.platform;
  try {
    for (const name of await files.list(directory)) {
      const path = `${directory}/${name}`;
      if (TEMPORARY_NAME.test(name) && !temporariesInFlight.has(path)) await files.delete(path);
    }
  } catch (error) {
    debug.debugPrint(`ad usage temporaries not removed: ${errorText(error)}`);
  } finally {
    cleaningUp = false;
  }
}

/** The local calendar date as "yyyy-MM-dd". */
export function _adDayKey(t: LocalDateTime): string {
  return `${padded(t.year, 4)}-${padded(t.month, 2)}-${padded(t.day, 2)}`;
}

function padded(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function parentDirectory(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

/** About 100 random bits in base 36: no two processes pick the same. */
function randomToken(): string {
  let token = '';
  for (let i = 0; i < 4; i++) token += Math.floor(Math.random() * 2 ** 26).toString(36);
  return token;
}

function isJsonObject(value: unknown): value is AdUsage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
