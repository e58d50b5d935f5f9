// The native safe-area provider lives outside the program; its package ships this stand-in.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// So is the device's key-value store; the package ships an in-memory one for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// And the Android WebView: a plain view that keeps the props the app gave it, so a test can play
// the events the native side would send.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return {
    WebView: (props: Record<string, unknown>) =>
      createElement(View, { testID: 'native-webview', ...props }),
  };
});
