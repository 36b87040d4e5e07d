// App suites run under jest-expo (React Native); server and tooling suites run in plain Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@quidone|@rozhkov|immer|react-redux|@reduxjs|redux|reselect|redux-saga|@redux-saga|react-native-toast-message|expo-checkbox))',
];

// The first two projects share the src root, so the file name decides where a suite runs:
// `menu.web.test.tsx` matches app-web's testMatch and is ignored by app, while `menu.test.tsx`
// runs in app alone. Keep the two patterns in step, or a web suite runs under both presets or
// under neither. The tooling and server projects match only `.test.ts`, so a `.test.tsx` file
// placed there is not picked up.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jestAfterEnv.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'app-web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
    },
    {
      // The repository's own checks (scripts/): plain Node.
      displayName: 'tooling',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};
