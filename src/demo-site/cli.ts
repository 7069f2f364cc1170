// `npm run demo-site -- --port N [--host H] [--seed S] [--pace MS] [--control-port N]`:
// serves the demo hospital site until Ctrl-C.
import { parseArgs } from 'node:util';
import { defaultPaceMs, startDemoSite } from './index.js';

const defaultPort = 8000;

function whole(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined) return fallback;
  if (!/^[0-9]+$/.test(raw)) throw new Error(`--${name} must be a whole number, not "${raw}"`);
  return Number(raw);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      seed: { type: 'string' },
      pace: { type: 'string' },
      'control-port': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(
      'usage: npm run demo-site -- [--port N] [--host H] [--seed S] [--pace MS] [--control-port N]\n' +
        `  --port          site port (default ${defaultPort}; 0 picks a free one)\n` +
        '  --host          address to listen on (default 127.0.0.1)\n' +
        '  --seed          seed of the queue schedule (default 1)\n' +
        `  --pace          ms between schedule steps, 0 for manual only (default ${defaultPaceMs})\n` +
        '  --control-port  control port (default: site port + 1)',
    );
    return;
  }
  const port = whole('port', values.port, defaultPort);
  const site = await startDemoSite({
    port,
    host: values.host ?? '127.0.0.1',
    seed: whole('seed', values.seed, 1),
    paceMs: whole('pace', values.pace, defaultPaceMs),
    controlPort: whole('control-port', values['control-port'], port === 0 ? 0 : port + 1),
  });
  console.log(`demo site: ${site.homeUrl}`);
  console.log(`control:   ${site.controlOrigin}/`);

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) {
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal}: stopping the demo site`);
    site.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/** The one line a failed start prints: a port in use says which and what to do. */
function failureLine(error: unknown): string {
  const e = error as NodeJS.ErrnoException & { port?: number; address?: string };
  if (e?.code === 'EADDRINUSE') {
    return (
      `Port ${e.port} on ${e.address} is in use: choose another with --port N ` +
      '(and --control-port N), or 0 for a free one.'
    );
  }
  return error instanceof Error ? error.message : String(error);
}

main().catch((error: unknown) => {
  console.error(failureLine(error));
  process.exit(1);
});
