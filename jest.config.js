/**
 * Three projects: the app under jest-expo as iOS (its default) and again as Android, so a
 * platform split that only one platform takes is exercised, and the local service under
 * plain Node.
 */
const app = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|standard-navigation))',
  ],
};

module.exports = {
  // The first render of a screen module transforms and loads most of the kit and the
  // router: seconds on a loaded machine, so the default 5 s would fail tests that are fine.
  testTimeout: 30_000,
  projects: [
    { ...app, displayName: 'app', preset: 'jest-expo/ios' },
    {
      ...app,
      displayName: 'app-android',
      preset: 'jest-expo/android',
      // The web variants' own tests import their .web module directly: once is enough.
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      setupFiles: ['<rootDir>/server/jest.setup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // content-disposition (@fastify/static) and cookie (inject) ship ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
    },
  ],
};
