// Two projects: the phone code paths (ios preset, *.native.* adapters) and the
// web build's adapters (*.web.* under jsdom). Both share one setup file.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-calendars|react-native-swipe-gestures|immer|react-redux|@reduxjs/toolkit|redux|redux-thunk|reselect|msw|@mswjs/.*|until-async|@bundled-es-modules/.*|rettime|@zizurire/.*))',
];

const common = {
  setupFiles: ['<rootDir>/jest/setup.ts'],
  transformIgnorePatterns,
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.[jt]sx?$'],
};

module.exports = {
  projects: [
    {
      ...common,
      displayName: 'native',
      preset: 'jest-expo/ios',
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testPathIgnorePatterns: ['/node_modules/'],
      testMatch: ['**/?(*.)web.test.[jt]s?(x)'],
      moduleNameMapper: {
        '\\.woff2$': '<rootDir>/jest/fontFileStub.js',
        'web-fonts/ranges\\.json$': '<rootDir>/jest/fontRangesStub.js',
      },
    },
  ],
};
