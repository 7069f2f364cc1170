// The hospital site the app is built for, as host and optional port: the build setting
// NUBEKA_SITE_HOST. Read by app.config.ts and by the manifest check, so both agree.
//
// The default is the demo site served on the desktop that runs the emulator, which the
// emulator reaches as 10.0.2.2 (`npm run demo-site` listens on port 8000).
const DEFAULT_SITE_HOST = '10.0.2.2:8000';
const SITE_HOST = /^([A-Za-z0-9.-]+)(?::([0-9]{1,5}))?$/;

/** @returns {{ siteHost: string, siteHostName: string }} */
function siteHostSetting(env = process.env) {
  const siteHost = env.NUBEKA_SITE_HOST || DEFAULT_SITE_HOST;
  const match = SITE_HOST.exec(siteHost);
  if (match === null || (match[2] !== undefined && Number(match[2]) > 65535)) {
    throw new Error(`NUBEKA_SITE_HOST must be a host with an optional port, not "${siteHost}"`);
  }
  return { siteHost, siteHostName: match[1] };
}

module.exports = { DEFAULT_SITE_HOST, siteHostSetting };
