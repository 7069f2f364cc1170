// jest's side of the resolution rules in core-resolution.js.
const path = require('path');
const {
  projectRoot,
  withoutJsExtension,
  resolvesPackagesFromProject,
} = require('./core-resolution');

module.exports = (request, options) => {
  const origin = path.join(options.basedir, 'origin');
  const bare = withoutJsExtension(request, origin);
  if (bare !== null) {
    try {
      return options.defaultResolver(bare, options);
    } catch {
      // A real `.js` file: resolved as written below.
    }
  }
  if (resolvesPackagesFromProject(request, origin)) {
    return options.defaultResolver(request, { ...options, basedir: projectRoot });
  }
  return options.defaultResolver(request, options);
};
