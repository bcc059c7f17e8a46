// The device stores are native modules; tests use the libraries' own in-memory doubles.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Native insets never arrive under test; the library ships a provider with fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The first render of the navigation tree takes a while on a cold module cache.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// The query cache tells its screens of a reply on a zero timer; under test it tells them on the
// promise queue (which fake clocks leave alone), so a reply that an awaited `act` lets land is on
// screen when it ends.
require('@tanstack/react-query').notifyManager.setScheduler((notify: () => void) => void Promise.resolve().then(notify));
