import { readFileSync, readdirSync } from 'node:fs';

/** Every process of the machine with its parent and command line, read from /proc. */
export function processes(): { pid: number; ppid: number; cmdline: string }[] {
  const found = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      found.push({ pid: Number(name), ppid, cmdline });
    } catch {
      // It ended while we looked.
    }
  }
  return found;
}

/** The process and all it started, and anything else that names the data folder. */
export function familyOf(root: number, dataDir: string): number[] {
  const all = processes();
  const family = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all) {
      if (!family.has(p.pid) && (family.has(p.ppid) || p.cmdline.includes(dataDir))) {
        family.add(p.pid);
        grew = true;
      }
    }
  }
  return [...family];
}

/** Those of the processes that still run. */
export function alive(pids: Iterable<number>): number[] {
  const running = new Set(processes().map((p) => p.pid));
  return [...pids].filter((pid) => running.has(pid));
}

/**
 * Whether the process has a handler of its own for the signal, read from the kernel's mask
 * of caught signals. Node itself catches SIGINT and SIGTERM from its first moment (to put the
 * terminal back before it dies by them), so only a signal that Node leaves alone, such as
 * SIGHUP, tells that a script's own handlers are in place.
 */
export function catchesSignal(pid: number, signal: number): boolean {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const caught = /^SigCgt:\s*([0-9a-f]+)$/m.exec(status)?.[1];
    return caught !== undefined && (BigInt(`0x${caught}`) & (1n << BigInt(signal - 1))) !== 0n;
  } catch {
    return false;
  }
}
