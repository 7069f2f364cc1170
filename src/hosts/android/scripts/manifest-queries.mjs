// Reading the project that prebuild generated: its manifest as an XML tree, and its resources.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DomUtils, parseDocument } from 'htmlparser2';

/**
 * @typedef {{ manifest: import('domhandler').Document, moduleManifest: import('domhandler').Document, readResource: (path: string) => import('domhandler').Document | null, resourceFiles: (name: string) => string[], androidDir: string }} GeneratedProject
 */

const MAIN = join('app', 'src', 'main');
/** The local module's own manifest, which the build merges into the app's. */
const MODULE_MANIFEST = join(
  'modules',
  'nubeka-native',
  'android',
  'src',
  'main',
  'AndroidManifest.xml',
);

/** @returns {GeneratedProject} */
export function readGeneratedProject(androidDir) {
  const readXml = (path) => parseDocument(readFileSync(path, 'utf8'), { xmlMode: true });
  const res = join(androidDir, MAIN, 'res');
  return {
    androidDir,
    manifest: readXml(join(androidDir, MAIN, 'AndroidManifest.xml')),
    moduleManifest: readXml(join(androidDir, '..', MODULE_MANIFEST)),
    // Every file of that base name in any resource folder, as "folder/file".
    resourceFiles: (name) =>
      readdirSync(res).flatMap((folder) =>
        readdirSync(join(res, folder))
          .filter((file) => file.replace(/\..*$/, '') === name)
          .map((file) => `${folder}/${file}`),
      ),
    // A resource by its path under res/, such as "xml/network_security_config.xml".
    readResource: (path) => {
      try {
        return readXml(join(androidDir, MAIN, 'res', path));
      } catch {
        return null;
      }
    },
  };
}

export function elements(project, tagName) {
  return DomUtils.getElementsByTagName(tagName, project.manifest, true);
}

/** Elements of the app's manifest and of the local module's, as the build merges them. */
export function mergedElements(project, tagName) {
  return [
    ...elements(project, tagName),
    ...DomUtils.getElementsByTagName(tagName, project.moduleManifest, true),
  ];
}

/** A receiver of the merged manifest by class name, with the actions of its intent filters. */
export function receiver(project, name) {
  const found = mergedElements(project, 'receiver').find((e) => e.attribs['android:name'] === name);
  if (!found) return undefined;
  const actions = DomUtils.getElementsByTagName('action', found, true).map(
    (e) => e.attribs['android:name'],
  );
  return { exported: found.attribs['android:exported'], actions };
}

const permissionEntries = (project, name) =>
  elements(project, 'uses-permission').filter((e) => e.attribs['android:name'] === name);

const removes = (e) => e.attribs['tools:node'] === 'remove';

/** Asked for: an entry that is not a removal marker. */
export function hasPermission(project, name) {
  return permissionEntries(project, name).some((e) => !removes(e));
}

/**
 * Blocked: a removal marker, which takes the permission out of the manifest that the build
 * merges from the libraries' manifests too (prebuild only writes the app's own).
 */
export function isPermissionBlocked(project, name) {
  return permissionEntries(project, name).some(removes);
}

/** The application's meta-data entry of that name, if any. */
export function metaData(project, name) {
  return elements(project, 'meta-data').find((e) => e.attribs['android:name'] === name);
}

export function mainActivity(project) {
  return elements(project, 'activity').find((e) => e.attribs['android:name'] === '.MainActivity');
}
