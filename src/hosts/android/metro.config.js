const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const {
  projectRoot,
  sourceFolders,
  withoutJsExtension,
  resolvesPackagesFromProject,
} = require('./tooling/core-resolution');

const config = getDefaultConfig(projectRoot);

// The core, its platform interfaces and the monitor service live outside this project.
config.watchFolders = [...(config.watchFolders ?? []), ...sourceFolders];

// Any file of this project stands in as the origin of package imports from the core.
const projectOrigin = path.join(projectRoot, 'index.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  const bare = withoutJsExtension(moduleName, origin);
  if (bare !== null) {
    try {
      return context.resolveRequest(context, bare, platform);
    } catch {
      // Not a TypeScript source: a real `.js` file, resolved as written below.
    }
  }
  if (resolvesPackagesFromProject(moduleName, origin)) {
    return context.resolveRequest(
      { ...context, originModulePath: projectOrigin },
      moduleName,
      platform,
    );
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
