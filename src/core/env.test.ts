/*
 * Pins how build settings come out of a Vite mode and its VITE_* variables. Most cases hand
 * `buildSettings` a mode and a small map of variables and compare single fields, so they need no
 * real environment. Two groups use real input: one reads `SETTINGS`, computed once when the module
 * is imported, and the other parses the `.env` files from disk. The thread through them is the
 * fallback rule: a value of the wrong form gives way to a default and never raises an error.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { buildSettings, environmentOf, SETTINGS } from './env';

describe('environment', () => {
  it.each([
    ['prod', 'prod'],
    ['production', 'prod'],
    ['test', 'test'],
    ['dev', 'dev'],
    ['development', 'dev'],
    [undefined, 'dev'],
  ])('Vite mode %j is the environment %j', (mode, env) => {
    // An unknown or missing mode lands in the `default` branch, so `undefined` gives "dev" and not
    // an error.
    expect(environmentOf(mode)).toBe(env);
  });

  it('the test run builds the "test" environment from .env.test', () => {
    // `SETTINGS` is frozen at import from `import.meta.env`, so a case cannot change it; other
    // modes have to go through `buildSettings`.
    expect(SETTINGS.environment).toBe('test');
    expect(SETTINGS.isTest).toBe(true);
    expect(SETTINGS.apiBase).toMatch(/^https:\/\/.+\/api$/);
  });

  it.each(['prod', 'test', 'dev'])('defaults of %s have the fixed forms', (mode) => {
    // With no variables given, each field is its default. `pick` returns a fallback without
    // running the form check on it, so the patterns below are what hold the built-in values to
    // their forms.
    const s = buildSettings(mode, {});
    expect(s.apiBase).toMatch(/\/api$/);
    expect(s.miniProgramId).toMatch(/^gh_[A-Za-z0-9]{12}$/);
    expect(s.wecomCorpId).toMatch(/^ww[0-9a-f]{16}$/i);
    expect(s.syncServiceQr).toBe('/static/contact/customer-service.png');
    // The version is written out here as well as in env.ts, so a version bump has to change both.
    expect([s.appVersion, s.appVersionCode]).toEqual(['1.0.35', 51]);
    expect(s.isTest).toBe(mode === 'test');
    expect(s.webStandIns).toBe(true);
    if (mode === 'dev') expect(s.apiBase).toBe('/api');
    else expect(s.apiBase).toMatch(/^https:\/\//);
  });
});

describe('API base', () => {
  it.each([
    ['dev', 'http://192.168.1.20:8787/api/', 'http://192.168.1.20:8787/api'],
    ['dev', 'http://192.168.1.20:8787/api///', 'http://192.168.1.20:8787/api'],
    ['prod', 'https://svc.example.com/api', 'https://svc.example.com/api'],
    // malformed: falls back to the environment's default
    ['prod', 'http://127.0.0.1:8787/api', 'https://api.hemu-paidan.com/api'],
    ['prod', 'https://127.0.0.1:8787/api', 'https://api.hemu-paidan.com/api'],
    ['test', 'https://localhost/api', 'https://test-api.hemu-paidan.com/api'],
    ['test', 'https://[::1]:8787/api', 'https://test-api.hemu-paidan.com/api'],
    ['test', 'https://svc.example.com/v1', 'https://test-api.hemu-paidan.com/api'],
    ['dev', 'not a url/api', '/api'],
    ['dev', '', '/api'],
  ])('%s with VITE_API_BASE=%j gives %j', (mode, value, expected) => {
    expect(buildSettings(mode, { VITE_API_BASE: value }).apiBase).toBe(expected);
  });
});

describe('the committed .env files', () => {
  // The dev build names no service address: it calls "/api" of whichever origin serves it.
  it.each([
    ['dev', undefined, '/api'],
    ['test', 'https://test-api.hemu-paidan.com/api', 'https://test-api.hemu-paidan.com/api'],
    ['prod', 'https://api.hemu-paidan.com/api', 'https://api.hemu-paidan.com/api'],
  ])('.env.%s is taken as written (VITE_API_BASE=%j) and points at %s', (mode, written, apiBase) => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds the `.env` files.
    const vars = parseEnv(readFileSync(`.env.${mode}`, 'utf8')) as Record<string, string>;
    expect(vars.VITE_API_BASE).toBe(written);
    // Every value passes its form check: the settings equal what the file says.
    const s = buildSettings(mode, vars);
    expect(s.apiBase).toBe(apiBase);
    // A malformed value would come back as its default and differ from the file. A name absent
    // from the file fails too: `vars[k]` is then undefined while the setting is a string.
    expect([
      s.h5Base,
      s.officialWebsite,
      s.miniProgramId,
      s.customerServiceUrl,
      s.wecomCorpId,
      s.syncServiceQr,
    ]).toEqual(
      [
        'VITE_H5_BASE',
        'VITE_OFFICIAL_WEBSITE',
        'VITE_MINI_PROGRAM_ID',
        'VITE_CUSTOMER_SERVICE_URL',
        'VITE_WECOM_CORP_ID',
        'VITE_SYNC_SERVICE_QR',
      ].map((k) => vars[k]),
    );
  });
});

describe('other settings', () => {
  it.each([
    ['VITE_MINI_PROGRAM_ID', 'gh_abcdef123456', 'miniProgramId', 'gh_abcdef123456'],
    ['VITE_MINI_PROGRAM_ID', 'gh_abc', 'miniProgramId', 'gh_3f9a2c7e1b4d'],
    ['VITE_MINI_PROGRAM_ID', 'gh_abcdef12345!', 'miniProgramId', 'gh_3f9a2c7e1b4d'],
    ['VITE_WECOM_CORP_ID', 'ww0123456789ABCDEF', 'wecomCorpId', 'ww0123456789ABCDEF'],
    ['VITE_WECOM_CORP_ID', 'ww0123456789abcdeg', 'wecomCorpId', 'ww4a7c9e2b1d3f5a08'],
    ['VITE_WECOM_CORP_ID', '', 'wecomCorpId', ''],
    ['VITE_H5_BASE', '', 'h5Base', ''],
    ['VITE_H5_BASE', 'ftp://h5.example.com', 'h5Base', 'https://h5.hemu-paidan.com'],
    ['VITE_H5_BASE', 'https://localhost:5173', 'h5Base', 'https://h5.hemu-paidan.com'],
    ['VITE_OFFICIAL_WEBSITE', 'www.example.com', 'officialWebsite', 'https://www.hemu-paidan.com'],
    [
      'VITE_CUSTOMER_SERVICE_URL',
      'https://work.weixin.qq.com/kfid/kfcX',
      'customerServiceUrl',
      'https://work.weixin.qq.com/kfid/kfcX',
    ],
    ['VITE_SYNC_SERVICE_QR', 'https://cdn.example.com/qr.png', 'syncServiceQr', 'https://cdn.example.com/qr.png'],
    ['VITE_SYNC_SERVICE_QR', 'qr.png', 'syncServiceQr', '/static/contact/customer-service.png'],
    ['VITE_MAP_NAV_BASE', 'https://maps.example.com/', 'mapNavBase', 'https://maps.example.com'],
    ['VITE_WEB_STANDINS', 'false', 'webStandIns', false],
    ['VITE_WEB_STANDINS', '0', 'webStandIns', false],
    ['VITE_WEB_STANDINS', 'maybe', 'webStandIns', true],
  ])('prod with %s=%j gives %s %j', (name, value, field, expected) => {
    // One variable is set at a time, so the other fields keep their defaults. "gh_abcdef12345!"
    // has the right length but a wrong last character. An empty value survives only where `pick`
    // is told to allow it, as for `wecomCorpId` and `h5Base`.
    const s = buildSettings('prod', { [name]: value }) as unknown as Record<string, unknown>;
    expect(s[field]).toBe(expected);
  });
});
