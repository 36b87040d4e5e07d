import Constants from 'expo-constants';

import { developmentApiUrl } from './defaults';

export type Settings = {
  API_URL: string;
  UPLOAD_FILES_URL: string;
  OCR_URL: string;
  WEB_ORIGIN: string;
  LOGIN_LABEL: string;
  /**
   * Whether create operations carry an `Idempotency-Key` header. A browser sends it to another
   * origin only when that server's CORS lists it: a build for a platform server that does not
   * turns it off ("off").
   */
  SEND_IDEMPOTENCY_KEY: boolean;
};

type BuildSettings = Partial<Record<keyof Settings, string>>;

const OFF = ['off', 'false', '0', 'no'];

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function resolveSettings(build: BuildSettings, fallbackApiUrl: string): Settings {
  const API_URL = stripSlash(build.API_URL || fallbackApiUrl);
  return {
    API_URL,
    UPLOAD_FILES_URL: build.UPLOAD_FILES_URL || `${API_URL}/upload`,
    OCR_URL: stripSlash(build.OCR_URL || `${API_URL}/api/aip/ocr`),
    WEB_ORIGIN: stripSlash(build.WEB_ORIGIN || API_URL),
    LOGIN_LABEL: build.LOGIN_LABEL || '登录',
    SEND_IDEMPOTENCY_KEY: !OFF.includes((build.SEND_IDEMPOTENCY_KEY ?? '').trim().toLowerCase()),
  };
}

const build = (Constants.expoConfig?.extra?.settings ?? {}) as BuildSettings;

/** The build settings, fixed for the life of the process. */
export const config: Settings = resolveSettings(build, developmentApiUrl());

/** Tests point the app at a server of their own. */
export function overrideConfig(values: Partial<Settings>): void {
  // Derived addresses are not recomputed: overriding `API_URL` alone leaves `UPLOAD_FILES_URL` as
  // it was.
  Object.assign(config, values);
}
