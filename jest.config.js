module.exports = {
  preset: 'jest-expo',
  // A cold transform cache on a loaded machine makes a suite's first test slow; fake timers keep real runs short.
  testTimeout: 30000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/dev_service/**/*.test.ts', '<rootDir>/eslint-rules/*.test.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A green file prints nothing; failures, anything a file prints and the summary as ever.
  reporters: ['<rootDir>/jest.reporter.js', 'summary'],
  // The phone's WebRTC module has no native side under Jest: a fake that negotiates in form.
  moduleNameMapper: { '^react-native-webrtc$': '<rootDir>/src/platform/voice/testing/fake_rtc.ts' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-test/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|sentry-expo|native-base|react-native-svg|hono|@hono/.*))',
  ],
};
