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
