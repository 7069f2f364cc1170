import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

describe('demo-site command', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)('serves until %s, then stops cleanly', async (signal) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/demo-site/cli.ts', '--port', '0', '--pace', '0', '--seed', '4'],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = once(child, 'exit');
    await expect.poll(() => /control: +(\S+)\//.test(output), { timeout: 20_000 }).toBe(true);
    const home = /demo site: (\S+)/.exec(output)![1]!;
    expect(home).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/system\/app_Hospital_5\/index\.asp$/);
    expect((await fetch(home)).status).toBe(200);

    child.kill(signal);
    const [code] = await exited;
    expect(code).toBe(0);
    await expect(fetch(home)).rejects.toThrow();
  });

  it('says in one line that its port is taken, and exits 1', async () => {
    const taken = createServer().listen(0, '127.0.0.1');
    await once(taken, 'listening');
    const { port } = taken.address() as AddressInfo;
    try {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'src/demo-site/cli.ts', '--port', String(port), '--control-port', '0'],
        { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const [code] = await once(child, 'exit');
      expect(code).toBe(1);
      expect(errors).toBe(
        `Port ${port} on 127.0.0.1 is in use: choose another with --port N (and --control-port N), or 0 for a free one.\n`,
      );
    } finally {
      taken.close();
    }
  });
});
