// The library's own jest mock: the provider hands down its initial metrics (no insets unless a
// test gives some), and `useSafeAreaInsets` is a jest function a test can point at the bars
// of the phone it stands for. On a phone the insets come from the window's, natively.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
