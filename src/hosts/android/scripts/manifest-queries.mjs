// Reading the project that prebuild generated: its manifest as an XML tree, and its resources.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DomUtils, parseDocument } from 'htmlparser2';

/**
 * @typedef {{ manifest: import('domhandler').Document, readResource: (path: string) => import('domhandler').Document | null }} GeneratedProject
 */

const MAIN = join('app', 'src', 'main');

/** @returns {GeneratedProject} */
export function readGeneratedProject(androidDir) {
  const readXml = (path) => parseDocument(readFileSync(path, 'utf8'), { xmlMode: true });
  return {
    manifest: readXml(join(androidDir, MAIN, 'AndroidManifest.xml')),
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

export function hasPermission(project, name) {
  return elements(project, 'uses-permission').some((e) => e.attribs['android:name'] === name);
}

export function mainActivity(project) {
  return elements(project, 'activity').find((e) => e.attribs['android:name'] === '.MainActivity');
}
