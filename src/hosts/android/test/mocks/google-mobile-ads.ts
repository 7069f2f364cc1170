// The ads library ships no mock: a hand-written one, whose outcomes the tests decide.
jest.mock('react-native-google-mobile-ads', () => jest.requireActual('./fake-google-mobile-ads'));
