import { errorText } from '../shared/error-text.js';
import type { LocalDateTime } from '../shared/local-date-time.js';
import type { Uses } from '../shell/main-page-state.js';

export const AD_USAGE_FILE_NAME = 'ad_usage.json';

/** The decoded ad usage record; an empty one means no full-screen ad was counted yet. */
export type AdUsage = Record<string, unknown>;

// Each write gets its own temporary name, so that two overlapping writes never rename
// each other's half-written file.
let temporarySerial = 0;

export type AdUsageStorePage = Uses<'pathProvider' | 'files' | 'debug'>;

/** The path of ad_usage.json; the directory is asked for each time. */
export async function _adUsageFile(page: AdUsageStorePage): Promise<string> {
  const directory = await page.platform.pathProvider.getApplicationSupportDirectory();
  return `${directory}/${AD_USAGE_FILE_NAME}`;
}

/** The record as stored; any problem gives an empty record, so the caller never fails. */
export async function _readAdUsage(page: AdUsageStorePage): Promise<AdUsage> {
  const { files, debug } = page.platform;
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
 * the new one, never a truncated file that would reset the day's count.
 */
export async function _writeAdUsage(page: AdUsageStorePage, usage: AdUsage): Promise<void> {
  const { files, debug } = page.platform;
  let temporary: string | null = null;
  try {
    const file = await _adUsageFile(page);
    await files.createDirectory(parentDirectory(file), { recursive: true });
    temporary = `${file}.${++temporarySerial}.tmp`;
    await files.writeAsString(temporary, JSON.stringify(usage));
    await files.rename(temporary, file);
  } catch (error) {
    debug.debugPrint(`write ad usage failed: ${errorText(error)}`);
    if (temporary !== null) await files.delete(temporary).catch(() => {});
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

function isJsonObject(value: unknown): value is AdUsage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
