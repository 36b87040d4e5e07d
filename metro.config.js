// Metro as Expo sets it up, with one change: the transform cache is keyed on the build settings.
// Babel writes EXPO_PUBLIC_* values (and the app config's settings) into the transformed code,
// and Metro's cache would otherwise hand one build the code transformed for another's settings.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** Every variable the app's code or app.config.ts reads at build time. */
const isBuildSetting = (name) =>
  name.startsWith('EXPO_PUBLIC_') || name === 'APP_ENV' || name === 'EXPO_UPDATES_URL';

const settings = Object.keys(process.env)
  .filter(isBuildSetting)
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

config.cacheVersion = [
  config.cacheVersion ?? '',
  createHash('sha256').update(settings).digest('hex').slice(0, 16),
].join(':');

module.exports = config;
