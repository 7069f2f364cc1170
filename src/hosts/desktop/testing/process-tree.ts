import { readdirSync, readFileSync } from 'node:fs';

export interface ProcessInfo {
  readonly pid: number;
  readonly ppid: number;
  readonly cmdline: string;
  /** Resident memory, in KiB. */
  readonly rssKib: number;
  /**
   * Proportional memory, in KiB: pages shared with other processes counted in shares, so the
   * processes of one browser add up to what it really holds.
   */
  readonly pssKib: number;
  /** CPU time spent so far, user and system, in clock ticks. */
  readonly cpuTicks: number;
}

/** Every process of the machine, read from /proc; one that ends while it is read is left out. */
export function allProcesses(): ProcessInfo[] {
  const found: ProcessInfo[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // Fields after the command's closing parenthesis: state is the first, ppid the second.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      const rss = /VmRSS:\s+(\d+)/.exec(status);
      const pss = /^Pss:\s+(\d+)/m.exec(readOptional(`/proc/${name}/smaps_rollup`));
      found.push({
        pid: Number(name),
        ppid: Number(fields[1]),
        cmdline: readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' '),
        rssKib: rss ? Number(rss[1]) : 0,
        pssKib: pss ? Number(pss[1]) : 0,
        cpuTicks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // It ended while we looked.
    }
  }
  return found;
}

/** `root` and every process under it. */
export function processTree(root: number, all = allProcesses()): ProcessInfo[] {
  const family = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const info of all) {
      if (!family.has(info.pid) && family.has(info.ppid)) {
        family.add(info.pid);
        grew = true;
      }
    }
  }
  return all.filter((info) => family.has(info.pid));
}

/**
 * The processes of every Chromium under `root` whose command line holds `marker` (a flag only
 * that browser is started with), the browser and all it started.
 */
export function browserProcesses(root: number, marker: string): ProcessInfo[] {
  const all = allProcesses();
  const browsers = processTree(root, all).filter(
    (info) => info.cmdline.includes(marker) && !info.cmdline.includes('--type='),
  );
  return browsers.flatMap((browser) => processTree(browser.pid, all));
}

function readOptional(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}
