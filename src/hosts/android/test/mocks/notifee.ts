// The notifications library's own mock: every call is a jest.fn answering as a phone would.
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));
