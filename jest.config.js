// Three projects: code that talks real HTTP runs under plain Node, where `fetch` is Node's own;
// screens run under jest-expo, whose stubbed native fetch never reaches a server; what exists
// only in the browser (`*.web.test.tsx`) runs under jest-expo's web preset, drawn into a DOM by
// react-native-web. Every test file belongs to exactly one project (`jest_projects.test.ts`
// checks that), so none runs twice and none is left out.
const nodeBabel = [
  'babel-jest',
  { presets: [require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] })] },
];

// Packages shipped only as ES modules, which jest must transform like our own code.
const expoIgnore = require('jest-expo/jest-preset').transformIgnorePatterns;
const esmOnly = '@material/material-color-utilities';
const expoTransformIgnore = expoIgnore.map((pattern) =>
  pattern.startsWith('/node_modules/(?!(') ? pattern.replace('(?!(', `(?!(${esmOnly}|`) : pattern,
);

module.exports = {
  // For a machine with a cold cache and every core busy: there a screen file's first test (its
  // worker's first render) was seen to take 10 s, and an icon check 6 s; warm, both take well
  // under a second.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/{server,scripts,src/services,src/models,src/config,src/l10n,src/widgets}/**/*.test.ts',
        '<rootDir>/*.test.ts',
        '!**/*.web.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': nodeBabel },
      // The web variants of the platform adapters need no native module.
      moduleFileExtensions: ['web.ts', 'ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
      transformIgnorePatterns: [`/node_modules/(?!(lossless-json|expo/virtual|${esmOnly})/)`],
      setupFiles: ['<rootDir>/jest.setup.node.js'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/{screens,navigation,session,platform,start_up}/**/*.test.{ts,tsx}',
        // A widget's plain `.ts` tests need no React Native and run under Node.
        '<rootDir>/src/widgets/**/*.test.tsx',
        '<rootDir>/src/*.test.{ts,tsx}',
        '!**/*.web.test.{ts,tsx}',
      ],
      transformIgnorePatterns: expoTransformIgnore,
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.deferred.js'],
      // Transforms once, before the workers start, what every screen test would otherwise
      // transform for itself on an empty cache.
      globalSetup: '<rootDir>/jest.setup.global.js',
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
      transformIgnorePatterns: expoTransformIgnore,
    },
  ],
};
