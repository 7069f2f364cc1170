// The files library and the local module's flushed write, over one memory folder with the
// library's semantics. jest-expo's own stand-in has no documentDirectory at all, where every
// phone has one, and answers that any path exists with no content.
jest.mock('expo-file-system/legacy', () =>
  jest.requireActual('./memory-file-system').memoryFileSystem(),
);
jest.mock('../../modules/nubeka-native/src/durable-file', () => ({
  durableFileNative: () => jest.requireMock('expo-file-system/legacy').durable,
}));
