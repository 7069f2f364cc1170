/// <reference types="node" />
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** The resource name the manifest points at: res/xml/network_security_config.xml. */
export const NETWORK_SECURITY_CONFIG = 'network_security_config';

/**
 * The addresses of the development server that a debug build loads its JavaScript from: the
 * phone itself (through adb reverse) and the desktop as the emulator sees it.
 */
export const DEV_SERVER_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'] as const;

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/**
 * The hospital site is served over plain http and nothing else of the app may be: cleartext
 * is allowed for the site's host alone (not its subdomains) and refused for every other host,
 * for the web view, the background monitor's requests and the libraries alike. A debug build
 * also reaches its development server in cleartext; a release build never does.
 */
export function networkSecurityConfigXml(cleartextHosts: readonly string[]): string {
  const domains = cleartextHosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

export interface SiteCleartextProps {
  /** The site's host name, without a port. */
  readonly siteHost: string;
}

const withSiteCleartext: ConfigPlugin<SiteCleartextProps> = (config, { siteHost }) => {
  if (!HOST_NAME.test(siteHost)) {
    throw new Error(`with-site-cleartext: "${siteHost}" is not a host name`);
  }
  const withManifest = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    // Ignored once a network security config is named, and misleading beside it.
    delete application.$['android:usesCleartextTraffic'];
    return modConfig;
  });
  return withDangerousMod(withManifest, [
    'android',
    async (modConfig) => {
      const sources = join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      const file = (sourceSet: string) =>
        join(sources, sourceSet, 'res', 'xml', `${NETWORK_SECURITY_CONFIG}.xml`);
      writeResource(file('main'), networkSecurityConfigXml([siteHost]));
      // The debug source set's resource of the same name replaces the main one in debug builds.
      writeResource(
        file('debug'),
        networkSecurityConfigXml([...new Set([siteHost, ...DEV_SERVER_HOSTS])]),
      );
      return modConfig;
    },
  ]);
};

function writeResource(path: string, content: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

export default withSiteCleartext;
