// The web view library ships no jest mock: this small hand-written one stands in for it.
jest.mock('react-native-webview', () => jest.requireActual('./web-view-mock'));
