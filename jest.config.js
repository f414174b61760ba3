// Two projects: code that talks real HTTP runs under plain Node, where `fetch` is Node's own;
// screens run under jest-expo, whose stubbed native fetch never reaches a server.
const nodeBabel = [
  'babel-jest',
  { presets: [require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] })] },
];

// Packages shipped only as ES modules, which jest must transform like our own code.
const expoIgnore = require('jest-expo/jest-preset').transformIgnorePatterns;
const esmOnly = '@material/material-color-utilities';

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
        '<rootDir>/src/{screens,platform,widgets,start_up}/**/*.test.{ts,tsx}',
        '<rootDir>/src/*.test.{ts,tsx}',
      ],
      transformIgnorePatterns: expoIgnore.map((pattern) =>
        pattern.startsWith('/node_modules/(?!(')
          ? pattern.replace('(?!(', `(?!(${esmOnly}|`)
          : pattern,
      ),
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      // Transforms once, before the workers start, what every screen test would otherwise
      // transform for itself on an empty cache.
      globalSetup: '<rootDir>/jest.setup.global.js',
    },
  ],
};
