// What the generated Android project must hold, checked after every prebuild. Each adapter
// that needs a native setting adds its line here, next to the plugin that writes it.
import { DomUtils } from 'htmlparser2';
import { siteHostSetting } from '../site-host.js';
import {
  elements,
  hasPermission,
  mainActivity,
  mergedElements,
  metaData,
  receiver,
} from './manifest-queries.mjs';

const { siteHost, siteHostName } = siteHostSetting();
const sitePort = siteHost.includes(':') ? siteHost.slice(siteHost.indexOf(':') + 1) : undefined;

/**
 * Whether the main activity opens VIEW intents from a browser for every one of these data
 * entries (scheme, host, port), without asking the system to verify the host.
 */
function opensLinks(project, wanted) {
  const filters = DomUtils.getElementsByTagName('intent-filter', mainActivity(project) ?? [], true);
  return filters.some((filter) => {
    const names = (tag) =>
      DomUtils.getElementsByTagName(tag, filter, true).map((e) => e.attribs['android:name']);
    const data = DomUtils.getElementsByTagName('data', filter, true).map((e) => e.attribs);
    const has = (key, value) => value === undefined || data.some((d) => d[key] === value);
    return (
      names('action').includes('android.intent.action.VIEW') &&
      names('category').includes('android.intent.category.BROWSABLE') &&
      names('category').includes('android.intent.category.DEFAULT') &&
      filter.attribs['android:autoVerify'] !== 'true' &&
      wanted.every((w) => has('android:scheme', w.scheme) && has('android:host', w.host)) &&
      has('android:port', wanted[0]?.port)
    );
  });
}

/** @type {{ what: string, holds: (project: import('./manifest-queries.mjs').GeneratedProject) => boolean }[]} */
export const requirements = [
  {
    what: 'the main activity is locked to portrait',
    holds: (project) => mainActivity(project)?.attribs['android:screenOrientation'] === 'portrait',
  },
  {
    // plugins/with-activity-config-changes.ts: a font size, language or display size change
    // must not recreate the activity (and the app's core with it).
    what: 'the main activity takes font scale, locale, layout direction and density changes in place',
    holds: (project) => {
      const changes = (mainActivity(project)?.attribs['android:configChanges'] ?? '').split('|');
      return [
        'fontScale',
        'locale',
        'layoutDirection',
        'density',
        'orientation',
        'screenSize',
      ].every((change) => changes.includes(change));
    },
  },
  {
    what: 'the INTERNET permission',
    holds: (project) => hasPermission(project, 'android.permission.INTERNET'),
  },
  {
    // The ads library's config plugin, from app.config.ts: the test app unless the build names one.
    what: 'the ads app id',
    holds: (project) =>
      /^ca-app-pub-\d{16}~\d{10}$/.test(
        metaData(project, 'com.google.android.gms.ads.APPLICATION_ID')?.attribs['android:value'] ??
          '',
      ),
  },
  {
    what: 'the POST_NOTIFICATIONS permission (the reminders, Android 13 and later)',
    holds: (project) => hasPermission(project, 'android.permission.POST_NOTIFICATIONS'),
  },
  {
    what: 'the SCHEDULE_EXACT_ALARM permission (the reminder one second ahead)',
    holds: (project) => hasPermission(project, 'android.permission.SCHEDULE_EXACT_ALARM'),
  },
  {
    // plugins/with-notification-small-icon.js: the notices' small icon.
    what: 'the mipmap "launcher_icon", an alias of the monochrome drawable "launcher_icon"',
    holds: (project) => {
      const values = project.readResource('values/launcher_icon.xml');
      if (values === null) return false;
      return DomUtils.getElementsByTagName('item', values, true).some(
        (e) =>
          e.attribs.name === 'launcher_icon' &&
          e.attribs.type === 'mipmap' &&
          DomUtils.textContent(e).trim() === '@drawable/launcher_icon',
      );
    },
  },
  {
    what: 'the drawable "launcher_icon" a vector in one opaque colour, and no other file of that name',
    holds: (project) => monochromeSmallIcon(project),
  },
  {
    what: 'the VIBRATE permission',
    holds: (project) => hasPermission(project, 'android.permission.VIBRATE'),
  },
  {
    what: `a network security config that allows cleartext for ${siteHostName} alone`,
    holds: (project) => cleartextOnlyForSiteHost(project, siteHostName),
  },
  // plugins/with-site-links.ts: a room's QR code opens the app at that room.
  {
    what: `the main activity opens http links of ${siteHost}`,
    holds: (project) =>
      opensLinks(project, [{ scheme: 'http', host: siteHostName, port: sitePort }]),
  },
  {
    what: `no intent filter offers the app for https links of ${siteHostName}, which it refuses`,
    holds: (project) =>
      !DomUtils.getElementsByTagName('intent-filter', mainActivity(project) ?? [], true).some(
        (filter) =>
          DomUtils.getElementsByTagName('data', filter, true).some(
            (d) => d.attribs['android:scheme'] === 'https',
          ) &&
          DomUtils.getElementsByTagName('data', filter, true).some(
            (d) => d.attribs['android:host'] === siteHostName,
          ),
      ),
  },
  {
    what: 'the main activity opens the app links nubeka://open',
    holds: (project) => opensLinks(project, [{ scheme: 'nubeka', host: 'open' }]),
  },
  // The background monitor's foreground service (plugins/with-monitor-foreground-service.ts).
  {
    what: 'the FOREGROUND_SERVICE permission',
    holds: (project) => hasPermission(project, 'android.permission.FOREGROUND_SERVICE'),
  },
  {
    what: 'the FOREGROUND_SERVICE_DATA_SYNC permission',
    holds: (project) => hasPermission(project, 'android.permission.FOREGROUND_SERVICE_DATA_SYNC'),
  },
  {
    what: "the notifications library's foreground service typed dataSync, replacing the library's type",
    holds: (project) =>
      elements(project, 'service').some(
        (service) =>
          service.attribs['android:name'] === 'app.notifee.core.ForegroundService' &&
          service.attribs['android:foregroundServiceType'] === 'dataSync' &&
          (service.attribs['tools:replace'] ?? '')
            .split(',')
            .includes('android:foregroundServiceType'),
      ) &&
      elements(project, 'manifest')[0]?.attribs['xmlns:tools'] ===
        'http://schemas.android.com/tools',
  },
  // The local module's manifest (modules/nubeka-native), merged by the build.
  {
    what: 'the RECEIVE_BOOT_COMPLETED permission (a watch armed before a restart is told at the boot)',
    holds: (project) =>
      mergedElements(project, 'uses-permission').some(
        (e) =>
          e.attribs['android:name'] === 'android.permission.RECEIVE_BOOT_COMPLETED' &&
          e.attribs['tools:node'] !== 'remove',
      ),
  },
  {
    what: 'the boot receiver WatchBootReceiver, not exported, for BOOT_COMPLETED alone',
    holds: (project) => {
      const boot = receiver(project, 'org.nubeka.nativemodule.WatchBootReceiver');
      return (
        boot?.exported === 'false' &&
        boot.actions.length === 1 &&
        boot.actions[0] === 'android.intent.action.BOOT_COMPLETED'
      );
    },
  },
  {
    what: 'the receiver ExactAlarmPermissionReceiver, not exported, for the exact-alarm permission broadcast',
    holds: (project) => {
      const change = receiver(project, 'org.nubeka.nativemodule.ExactAlarmPermissionReceiver');
      return (
        change?.exported === 'false' &&
        change.actions.length === 1 &&
        change.actions[0] === 'android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED'
      );
    },
  },
  {
    what: 'the activity ExactAlarmSettingsActivity, not exported and without intent filters',
    holds: (project) =>
      mergedElements(project, 'activity').some(
        (e) =>
          e.attribs['android:name'] === 'org.nubeka.nativemodule.ExactAlarmSettingsActivity' &&
          e.attribs['android:exported'] === 'false' &&
          e.children.every((child) => child.name !== 'intent-filter'),
      ),
  },
  {
    what: "the watch's alarm receiver PollAlarmReceiver, not exported",
    holds: (project) =>
      receiver(project, 'org.nubeka.nativemodule.PollAlarmReceiver')?.exported === 'false',
  },
];

/**
 * Permissions nothing of Nubeka uses, added by the defaults or by libraries: the manifest must
 * not ask for them and must block them (android.blockedPermissions in app.config.ts).
 */
export const blockedPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/**
 * The app names its network security config, which refuses cleartext by default and allows it
 * for the site's host only (not its subdomains), and the manifest does not switch cleartext on
 * for everything beside it.
 */
function cleartextOnlyForSiteHost(project, host) {
  const application = elements(project, 'application')[0];
  if (application?.attribs['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    return false;
  }
  if (application.attribs['android:usesCleartextTraffic'] === 'true') return false;
  const config = project.readResource('xml/network_security_config.xml');
  if (config === null) return false;
  const find = (tag) => DomUtils.getElementsByTagName(tag, config, true);
  const base = find('base-config');
  if (base.length !== 1 || base[0].attribs.cleartextTrafficPermitted !== 'false') return false;
  const open = find('domain-config').filter((d) => d.attribs.cleartextTrafficPermitted !== 'false');
  if (open.length !== 1) return false;
  const domains = DomUtils.getElementsByTagName('domain', open[0], true);
  return (
    domains.length === 1 &&
    DomUtils.textContent(domains[0]).trim() === host &&
    domains[0].attribs.includeSubdomains === 'false'
  );
}

/**
 * Android draws a small icon from its alpha alone: the icon must be shapes of one opaque colour
 * on transparency, and no bitmap of the same name (a launcher picture) may shadow it.
 */
function monochromeSmallIcon(project) {
  const files = project.resourceFiles('launcher_icon').sort();
  if (files.join() !== 'drawable/launcher_icon.xml,values/launcher_icon.xml') return false;
  const icon = project.readResource('drawable/launcher_icon.xml');
  if (icon === null || DomUtils.getElementsByTagName('vector', icon, true).length !== 1)
    return false;
  const paths = DomUtils.getElementsByTagName('path', icon, true);
  const colours = new Set(paths.map((path) => path.attribs['android:fillColor']));
  return paths.length > 0 && colours.size === 1 && /^#FF[0-9A-F]{6}$/i.test([...colours][0]);
}
