// Local times are read and written in the users' zone, so a time taken in the host's zone instead
// of UTC fails here and not only on a phone. Set before the workers start, which inherit it.
process.env.TZ = 'America/Sao_Paulo';

// `npm test` writes its report to .ci/out, which a fresh clone does not have yet.
require('fs').mkdirSync(require('path').join(__dirname, '.ci', 'out'), { recursive: true });

// Two projects: app code under the Expo preset, and code that must talk to a real
// loopback server (the simulators, the HTTP client end to end) under plain Node.
const nodeTests = ['<rootDir>/sim/**/*.test.ts', '<rootDir>/**/*.node.test.ts'];

// A fresh checkout transforms everything cold, so the first tests of each worker are slow:
// give them room rather than fail on a busy machine.
const testTimeout = 30000;

// Jest reads the time-out from the top level only; inside a project it is ignored.
module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|axios|fast-check)',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      setupFilesAfterEnv: ['<rootDir>/test/failOnUnhandled.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // fast-check ships as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!fast-check/)'],
    },
  ],
};
