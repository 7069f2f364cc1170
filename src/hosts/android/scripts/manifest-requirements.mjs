// What the generated Android project must hold, checked after every prebuild. Each adapter
// that needs a native setting adds its line here, next to the plugin that writes it.
import { hasPermission, mainActivity } from './manifest-queries.mjs';

/** @type {{ what: string, holds: (project: import('./manifest-queries.mjs').GeneratedProject) => boolean }[]} */
export const requirements = [
  {
    what: 'the main activity is locked to portrait',
    holds: (project) => mainActivity(project)?.attribs['android:screenOrientation'] === 'portrait',
  },
  {
    what: 'the INTERNET permission',
    holds: (project) => hasPermission(project, 'android.permission.INTERNET'),
  },
];

/** Permissions nothing of Nubeka uses: the manifest must not ask for them. */
export const blockedPermissions = [];
