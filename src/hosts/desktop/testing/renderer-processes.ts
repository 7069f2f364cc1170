import { readdirSync, readFileSync } from 'node:fs';

interface ProcessEntry {
  readonly pid: number;
  readonly parent: number;
  readonly args: readonly string[];
}

function processes(): ProcessEntry[] {
  const found: ProcessEntry[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command's name is in parentheses and may hold spaces: the fields follow the last ")".
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // A process forked from Chromium's zygote rewrites its title: its arguments then come
      // as one text, parted by spaces.
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split(/[\0 ]/);
      found.push({ pid: Number(name), parent, args });
    } catch {
      // Gone while being read.
    }
  }
  return found;
}

/**
 * The page processes of the Chromium that runs on `profileDir`, as the operating system
 * lists them (Linux): the renderers among the descendants of the browser process.
 */
export function rendererProcessIds(profileDir: string): number[] {
  const all = processes();
  const browsers = all.filter(
    (p) =>
      p.args.includes(`--user-data-dir=${profileDir}`) &&
      !p.args.some((a) => a.startsWith('--type=')),
  );
  const children = new Map<number, ProcessEntry[]>();
  for (const p of all) children.set(p.parent, [...(children.get(p.parent) ?? []), p]);
  const renderers: number[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      if (child.args.includes('--type=renderer')) renderers.push(child.pid);
      walk(child.pid);
    }
  };
  for (const browser of browsers) walk(browser.pid);
  return renderers;
}
