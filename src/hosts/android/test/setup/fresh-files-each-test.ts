import type { MemoryFileSystem } from '../mocks/memory-file-system';

// Each test is a freshly installed app: what an earlier test's app wrote (an ad shown a moment
// ago) would hold this one to its cool-down.
beforeEach(() => {
  jest.requireMock<MemoryFileSystem>('expo-file-system/legacy').reset();
});
