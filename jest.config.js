// Two projects: code that talks real HTTP runs under plain Node, where `fetch` is Node's own;
// screens run under jest-expo, whose stubbed native fetch never reaches a server.
const nodeBabel = [
  'babel-jest',
  { presets: [require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] })] },
];

module.exports = {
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
      transformIgnorePatterns: ['/node_modules/(?!(lossless-json)/)'],
      setupFiles: ['<rootDir>/jest.setup.node.js'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/{screens,platform,widgets}/**/*.test.{ts,tsx}',
        '<rootDir>/src/*.test.{ts,tsx}',
      ],
      setupFiles: ['<rootDir>/jest.setup.app.js'],
    },
  ],
};
