// The native safe-area provider lives outside the program; its package ships this stand-in.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
