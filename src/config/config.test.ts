/*
 * Checks how build settings become the app's addresses and switches. The first group calls
 * `resolveSettings` directly with plain values; the second loads the real app config, which takes
 * its settings from `process.env`. Those cases therefore set the environment first, then load the
 * module afresh, and the environment is restored after each.
 */
import { resolveSettings } from './index';

describe('build settings', () => {
  it('derive the upload and OCR addresses from API_URL unless set', () => {
    expect(resolveSettings({}, 'http://192.168.1.5:4000')).toEqual({
      API_URL: 'http://192.168.1.5:4000',
      UPLOAD_FILES_URL: 'http://192.168.1.5:4000/upload',
      OCR_URL: 'http://192.168.1.5:4000/api/aip/ocr',
      WEB_ORIGIN: 'http://192.168.1.5:4000',
      LOGIN_LABEL: '登录',
      SEND_IDEMPOTENCY_KEY: true,
    });
    expect(
      resolveSettings(
        {
          API_URL: 'https://api.example.cn/',
          OCR_URL: 'https://ocr.example.cn/api/aip/ocr/',
          UPLOAD_FILES_URL: 'https://up.example.cn/upload',
          WEB_ORIGIN: 'https://www.example.cn',
          LOGIN_LABEL: '立即登录',
        },
        'http://ignored',
      ),
    ).toEqual({
      API_URL: 'https://api.example.cn',
      UPLOAD_FILES_URL: 'https://up.example.cn/upload',
      OCR_URL: 'https://ocr.example.cn/api/aip/ocr',
      WEB_ORIGIN: 'https://www.example.cn',
      LOGIN_LABEL: '立即登录',
      SEND_IDEMPOTENCY_KEY: true,
    });
  });

  it.each([
    ['', true],
    ['on', true],
    ['off', false],
    [' OFF ', false],
    ['false', false],
    ['0', false],
  ])('send the Idempotency-Key header unless turned off (%j)', (value, sent) => {
    // ' OFF ' is trimmed and lower-cased to 'off' before the comparison; an empty value matches no
    // off word, so the header stays on.
    expect(resolveSettings({ SEND_IDEMPOTENCY_KEY: value }, 'http://x').SEND_IDEMPOTENCY_KEY).toBe(
      sent,
    );
  });
});

describe('app.config', () => {
  // A copy, because the cases write into `process.env` itself.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  const load = () => {
    let config: any;
    // A separate module registry makes the config's top-level code run again on every load instead
    // of returning a cached module.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../../app.config').default({ config: {} });
    });
    return config;
  };

  const https = {
    EXPO_PUBLIC_API_URL: 'https://api.example.cn',
    EXPO_PUBLIC_UPLOAD_FILES_URL: 'https://api.example.cn/upload',
    EXPO_PUBLIC_OCR_URL: 'https://api.example.cn/api/aip/ocr',
    EXPO_PUBLIC_WEB_ORIGIN: 'https://www.example.cn',
  };

  it.each([
    ['an http API', { ...https, EXPO_PUBLIC_API_URL: 'http://api.example.cn' }],
    ['a missing OCR address', { ...https, EXPO_PUBLIC_OCR_URL: '' }],
    ['an http web origin', { ...https, EXPO_PUBLIC_WEB_ORIGIN: 'http://www.example.cn' }],
  ])('a store build refuses %s', (_name, env) => {
    Object.assign(process.env, env, { APP_ENV: 'production' });
    // `load` is passed uncalled so that `expect` can catch the throw. Each row spoils one address
    // of a valid set.
    expect(load).toThrow(/must be an https address/);
  });

  it('a store build with https settings passes; local builds may use http', () => {
    Object.assign(process.env, https, { APP_ENV: 'production' });
    expect(load().extra.settings.API_URL).toBe('https://api.example.cn');
    // Replacing the environment also drops the `APP_ENV` assigned above, so this load is no longer
    // a production build.
    process.env = { ...saved, EXPO_PUBLIC_API_URL: 'http://127.0.0.1:4000' };
    expect(load().extra.settings.API_URL).toBe('http://127.0.0.1:4000');
  });

  it('keeps Android backups off', () => {
    expect(load().android.allowBackup).toBe(false);
  });
});
