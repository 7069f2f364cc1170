// V8's compiled code of the CommonJS modules a start loads, kept between runs, for a Node
// without a cache of its own (Node 20). Most of a start's loading is the browser driver's seven
// megabytes of JavaScript. The code is taken from V8 at the process's exit, once the start
// has run, so it holds the functions compiled while starting too, not only the top level a
// fresh compile makes; a module is written again only when it changed or V8 refused its code.
// Plain JavaScript, loaded by the start's own entry before anything else.
import { createHash } from 'node:crypto';
import {
  closeSync,
  fstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import Module from 'node:module';
import { dirname, isAbsolute, join, sep } from 'node:path';
import vm from 'node:vm';

/** @typedef {{ file: string, stamp: string, script: vm.Script }} Fresh */

/** The module file as it is now: the Node that runs it, and the file's own identity. */
function stampOf(filename) {
  const stat = statSync(filename);
  return `${process.version} ${process.arch} ${stat.ino} ${stat.size} ${stat.mtimeMs} ${stat.ctimeMs}\n`;
}

/**
 * The kept code for this stamp, or undefined. It is run as the module's code, so only a file
 * this user wrote and nobody else may change is used.
 */
function readKept(file, stamp) {
  let fd;
  try {
    fd = openSync(file, 'r');
  } catch {
    return undefined;
  }
  try {
    const stat = fstatSync(fd);
    const uid = process.getuid?.() ?? stat.uid;
    if (stat.uid !== uid || (stat.mode & 0o022) !== 0) return undefined;
    const kept = readFileSync(fd);
    const head = Buffer.from(stamp);
    if (kept.length <= head.length || !kept.subarray(0, head.length).equals(head)) return undefined;
    return kept.subarray(head.length);
  } catch {
    return undefined;
  } finally {
    closeSync(fd);
  }
}

function writeKept(fresh) {
  for (const { file, stamp, script } of fresh) {
    try {
      const staged = `${file}.${process.pid}`;
      writeFileSync(staged, Buffer.concat([Buffer.from(stamp), script.createCachedData()]), {
        mode: 0o600,
      });
      renameSync(staged, file);
    } catch {
      // The next start compiles it again.
    }
  }
}

/**
 * Runs the module's compiled wrapper as Node's loader does, with the `require` it would give
 * the module.
 * @param {Module} module
 * @param {vm.Script} script
 * @param {string} filename
 */
function run(module, script, filename) {
  const require = (id) => module.require(id);
  require.resolve = (request, options) => Module._resolveFilename(request, module, false, options);
  require.resolve.paths = (request) => Module._resolveLookupPaths(request, module);
  require.main = process.mainModule;
  require.extensions = Module._extensions;
  require.cache = Module._cache;
  const wrapper = script.runInThisContext({ displayErrors: true });
  return wrapper.call(module.exports, module.exports, require, module, filename, dirname(filename));
}

/**
 * Only an installed package's file is run from kept code: its text is the file's own. A module
 * of the sources may reach Node as a loader's output (the TypeScript loader's, where the start
 * runs from the sources), which the file's identity does not name.
 */
function isInstalledPackage(filename) {
  return isAbsolute(filename) && filename.includes(`${sep}node_modules${sep}`);
}

/**
 * Compiles every CommonJS module from here on with the code kept in `dir` where it is still
 * that module's, as Node's own loader would otherwise compile it; Node's loader takes over for
 * anything it cannot do so (an ES module found by `require`, a file that is not there) and for
 * modules that are not an installed package's.
 */
export function keepCompiledCommonJs(dir) {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  /** @type {Fresh[]} */
  const fresh = [];
  const compile = Module.prototype._compile;
  Module.prototype._compile = function (content, filename, format) {
    if (format === 'module' || !isInstalledPackage(filename)) return compile.apply(this, arguments);
    let stamp;
    let script;
    const file = join(dir, createHash('sha256').update(filename).digest('hex').slice(0, 40));
    try {
      stamp = stampOf(filename);
      const cachedData = readKept(file, stamp);
      // A hash-bang line is no JavaScript inside the wrapper; its line stays, empty.
      const source = content.startsWith('#!') ? content.replace(/^#![^\r\n]*/, '') : content;
      script = new vm.Script(Module.wrap(source), { filename, cachedData });
      if (cachedData === undefined || script.cachedDataRejected) {
        fresh.push({ file, stamp, script });
      }
    } catch {
      return compile.apply(this, arguments);
    }
    return run(this, script, filename);
  };
  process.once('exit', () => writeKept(fresh));
}
