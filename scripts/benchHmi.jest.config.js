// The view figures of `npm run bench`: one file under the app's own Jest project, never part
// of `npm test`.
const app = require('../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: undefined,
  rootDir: '..',
  testMatch: ['<rootDir>/scripts/benchHmiRender.tsx'],
  setupFiles: [...require('jest-expo/jest-preset').setupFiles, '<rootDir>/scripts/benchHmiSetup.js'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 120000,
};
