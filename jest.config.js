module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // tools/ and server/ run in the tunnel suite (tools/linux-tunnel/jest.config.js).
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/tools/', '<rootDir>/server/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|rxjs)',
  ],
};
