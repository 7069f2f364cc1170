// How the app core's sources are found from this project, shared by Metro and jest so the
// bundle and the tests resolve the same files.
//
// The core is written for Node's ES modules: its relative imports name the compiled `.js`
// file of a `.ts` source. Neither bundler maps that back, and the core must not change for
// them, so a relative `.js` import path from a file outside node_modules is tried without its
// extension first. Its bare imports (the HTML parser of the monitor service) are looked up
// from this project, so the bundle only ever holds this project's installed packages.
const path = require('path');

const projectRoot = path.resolve(__dirname, '..');

/** The folders of the repository whose sources this project bundles. */
const sourceFolders = [
  '../../core',
  '../../platform',
  '../../monitor/service',
  '../../host-kit',
  // The app's own pictures (the hint image of the app bar and the dialogs).
  '../../../assets/images',
].map((folder) => path.resolve(projectRoot, folder));

function isInsideDependencies(file) {
  return file.split(path.sep).includes('node_modules');
}

function isRelative(request) {
  return request.startsWith('./') || request.startsWith('../');
}

/** The import path to try first for a relative `.js` import of our own sources, else null. */
function withoutJsExtension(request, originFile) {
  if (!isRelative(request) || !request.endsWith('.js')) return null;
  if (isInsideDependencies(originFile)) return null;
  return request.slice(0, -'.js'.length);
}

/** True when a package import from this file must be looked up from this project instead. */
function resolvesPackagesFromProject(request, originFile) {
  if (isRelative(request) || path.isAbsolute(request)) return false;
  if (isInsideDependencies(originFile)) return false;
  const relative = path.relative(projectRoot, originFile);
  return relative.startsWith('..');
}

module.exports = {
  projectRoot,
  sourceFolders,
  withoutJsExtension,
  resolvesPackagesFromProject,
};
