// The entry of `npm start`. The desktop host's command line runs from a JavaScript build of
// its sources, made here once and made again whenever a file it was built from changes:
// loading the TypeScript loader and passing every module through it would cost a fifth of a
// second of each start before the app's first line. Plain JavaScript, so that it needs no
// loader itself.
import {
  mkdirSync,
  readFileSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import module from 'node:module';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// A stop (Ctrl-C, or npm passing one on) that comes before the command line has loaded: nothing
// has started yet, no browser and no folder locked, so the clean stop is to end here. The
// command line takes the signals over as the first thing it does.
const stopBeforeLoad = () => {
  process.stderr.write('stopping…\n');
  process.exit(0);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stopBeforeLoad);

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = 'src/hosts/desktop/cli/main.ts';
/** The monitor's child process, built beside the command line that forks it. */
const MONITOR_CHILD = 'src/hosts/desktop/monitor/process/child.ts';
const CACHE = join(ROOT, 'node_modules', '.cache', 'nubeka-start');
const MANIFEST = join(CACHE, 'build.json');
/** What the build depends on beyond the modules it bundles. */
const SETTINGS = ['package-lock.json', 'tsconfig.json', 'scripts/start.js'];
/** A build that a start still running may be loading its later modules from stays this long. */
const OLD_BUILD_MS = 24 * 60 * 60 * 1000;

/** @param {string} file */
function stamp(file) {
  const stat = statSync(join(ROOT, file));
  return `${stat.size}:${stat.mtimeMs}`;
}

/** The build's folder when every file it was made from is as it was then; otherwise null. */
function currentBuild() {
  try {
    /** @type {{ dir: string, files: Record<string, string> }} */
    const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8'));
    for (const [file, was] of Object.entries(manifest.files)) if (stamp(file) !== was) return null;
    return join(CACHE, manifest.dir);
  } catch {
    return null;
  }
}

/**
 * Each module keeps its own address as `import.meta.url`, so the files it finds beside it
 * (the phone page, the images, the monitor's child) are found where they are in the sources.
 * @type {import('esbuild').Plugin}
 */
const ownAddresses = {
  name: 'own-addresses',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      if (!source.includes('import.meta.url')) return { contents: source, loader: 'ts' };
      const url = JSON.stringify(pathToFileURL(args.path).href);
      return {
        contents: `const moduleSourceUrl = ${url};\n${source.replaceAll('import.meta.url', 'moduleSourceUrl')}`,
        loader: 'ts',
      };
    });
  },
};

/**
 * The shared code's packages (@nubeka/core and the others) are this tree's own TypeScript, linked
 * into node_modules: they are bundled from their entries like the host's sources, while every
 * other package stays outside the build.
 * @type {import('esbuild').Plugin}
 */
const sharedPackages = {
  name: 'shared-packages',
  setup(build) {
    build.onResolve({ filter: /^@nubeka\/[^/]+$/ }, (args) => ({
      path: realpathSync(join(ROOT, 'node_modules', args.path, 'index.ts')),
    }));
  },
};

/** Builds into a folder of its own, then points the manifest at it in one rename. */
async function build() {
  const { build: esbuild } = await import('esbuild');
  const before = Object.fromEntries(SETTINGS.map((file) => [file, stamp(file)]));
  const dir = `build-${process.pid}-${Date.now()}`;
  const outdir = join(CACHE, dir);
  const result = await esbuild({
    absWorkingDir: ROOT,
    entryPoints: { cli: ENTRY, 'monitor-child': MONITOR_CHILD },
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    outExtension: { '.js': '.mjs' },
    metafile: true,
    define: { MONITOR_CHILD_BUILD: JSON.stringify(join(outdir, 'monitor-child.mjs')) },
    logLevel: 'silent',
    plugins: [sharedPackages, ownAddresses],
  });
  const files = { ...before };
  for (const input of Object.keys(result.metafile.inputs)) {
    const file = relative(ROOT, join(ROOT, input));
    files[file] = stamp(file);
  }
  const staged = `${MANIFEST}.${process.pid}`;
  await writeFile(staged, JSON.stringify({ dir, files }));
  renameSync(staged, MANIFEST);
  removeOldBuilds(dir);
  return outdir;
}

/** @param {string} keep */
function removeOldBuilds(keep) {
  for (const name of readdirSync(CACHE)) {
    if (!name.startsWith('build-') || name === keep) continue;
    const path = join(CACHE, name);
    try {
      if (Date.now() - statSync(path).mtimeMs > OLD_BUILD_MS)
        rmSync(path, { recursive: true, force: true });
    } catch {
      // Another start removed it first.
    }
  }
}

/** The build's entry; the sources through the TypeScript loader where no build can be made. */
async function entry() {
  try {
    mkdirSync(CACHE, { recursive: true });
    return pathToFileURL(join(currentBuild() ?? (await build()), 'cli.mjs')).href;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    process.stderr.write(`Running from the sources: no build of them could be made (${reason}).\n`);
    const { register } = await import('tsx/esm/api');
    register();
    return pathToFileURL(join(ROOT, ENTRY)).href;
  }
}

/**
 * Keeps V8's compiled code of the start path between runs, beside the build: most of a
 * start's loading is the browser driver's seven megabytes of JavaScript, compiled anew on each
 * start otherwise. Node's own cache where it has one (it covers every module); on Node 20 the
 * start's own, which covers the CommonJS modules, the browser driver among them.
 */
async function keepCompiledCode() {
  const dir = join(CACHE, 'compiled');
  try {
    if (typeof module.enableCompileCache === 'function') {
      module.enableCompileCache(dir);
      return;
    }
    const { keepCompiledCommonJs } = await import('./compiled-code.js');
    keepCompiledCommonJs(join(dir, 'commonjs'));
  } catch {
    // Without it the start compiles everything again, as it would have anyway.
  }
}

await keepCompiledCode();
await import(await entry());
