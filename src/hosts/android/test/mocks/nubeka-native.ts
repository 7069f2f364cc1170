// The app's own native module at its JavaScript boundary: one fake per Kotlin module that a
// test cannot run without (the others are mocked by the tests that use them).
jest.mock('../../modules/nubeka-native/src/poll-scheduler', () => ({
  pollSchedulerNative: () => jest.requireActual('./fake-nubeka-native').pollScheduler,
}));
jest.mock('../../modules/nubeka-native/src/visibility', () => ({
  visibilityNative: () => jest.requireActual('./fake-nubeka-native').visibility,
}));
jest.mock('../../modules/nubeka-native/src/page-drawer', () => ({
  pageDrawerNative: () => jest.requireActual('./page-drawer-model').pageDrawer,
}));
