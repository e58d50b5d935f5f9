// The native web view and the safe-area provider live outside the program; the component tests
// stand in for them.
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock'),
);
