/**
 * Fixed storage key strings, kept as literal types by `as const`.
 */
export const StorageKeys = {
  userToken: '@user_token',
  userInfo: '@user_info',
  firstInstall: '@first_install',
} as const;
