/*
 * Checks how a run's three inputs are settled before anything starts: the site's address, the data
 * folder and Chromium's path. Environment and home folder are passed in as arguments, so the cases
 * do not depend on the machine's own variables.
 */
import { describe, expect, it } from 'vitest';
import { HOME_PATH } from '@nubeka/core';
import { ChromiumNotFoundError, findChromium } from '../chromium/find-chromium.js';
import { dataFolderRoot } from '../services/data-folder.js';
import { settingsForSiteUrl } from './site-settings.js';

describe('settingsForSiteUrl', () => {
  it.each([
    ['http://127.0.0.1:8000', 'http://127.0.0.1:8000', `http://127.0.0.1:8000${HOME_PATH}`],
    ['http://127.0.0.1:8000/', 'http://127.0.0.1:8000', `http://127.0.0.1:8000${HOME_PATH}`],
    [
      'http://hospital.example/clinic/index.asp?x=1',
      'http://hospital.example',
      'http://hospital.example/clinic/index.asp?x=1',
    ],
    [
      'https://hospital.example/',
      'https://hospital.example',
      `https://hospital.example${HOME_PATH}`,
    ],
  ])('%s: site %s, home %s', (url, siteOrigin, homeUrl) => {
    expect(settingsForSiteUrl(url)).toMatchObject({ siteOrigin, homeUrl });
  });

  it.each(['not a url', 'file:///etc/passwd', 'mytoast:A12'])('refuses %s', (url) => {
    // The three fail in different places: the first does not parse as a URL, the other two parse
    // but have a protocol other than http or https. Both error messages contain "site address",
    // which is all the pattern asks for.
    expect(() => settingsForSiteUrl(url)).toThrow(/site address/);
  });
});

describe('dataFolderRoot', () => {
  it.each([
    ['given', './here', { XDG_DATA_HOME: '/xdg' }, `${process.cwd()}/here`],
    ['XDG data home', undefined, { XDG_DATA_HOME: '/xdg' }, '/xdg/nubeka'],
    ['relative XDG ignored', undefined, { XDG_DATA_HOME: 'rel' }, '/home/p/.local/share/nubeka'],
    ['home', undefined, {}, '/home/p/.local/share/nubeka'],
  ])('%s', (_case, given, env, expected) => {
    // A given folder wins over XDG_DATA_HOME and is made absolute from the working directory,
    // without "nubeka" added to it.
    expect(dataFolderRoot(given, env, '/home/p')).toBe(expected);
  });
});

describe('findChromium', () => {
  it('names the install command when none is found', () => {
    expect(() => findChromium(undefined, { PATH: '/nowhere' })).toThrow(ChromiumNotFoundError);
    expect(() => findChromium(undefined, { PATH: '/nowhere' })).toThrow(/apt-get install chromium/);
    expect(() => findChromium('/nowhere/chromium', {})).toThrow(/No Chromium at \/nowhere/);
  });

  it('takes the setting before PATH', () => {
    // PATH leads nowhere here, so the result can only come from the setting.
    expect(findChromium(undefined, { NUBEKA_CHROMIUM: '/bin/sh', PATH: '/nowhere' })).toBe(
      '/bin/sh',
    );
  });
});
