// Icon fonts load asynchronously; report them loaded so renders settle without act() warnings.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve(), useFonts: () => [true, null] };
});

// The real provider measures nothing under jest and renders no children.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The native map library has no jest build; the fake draws each pin as a button.
jest.mock('./src/platform/map-view', () => jest.requireActual('./src/platform/map-view.fake.test-kit'));
jest.mock('./src/platform/map-view.web', () => jest.requireActual('./src/platform/map-view.fake.test-kit'));

// TanStack batches its store notifications on a timer; on a loaded machine that timer can fire between
// a test's act() scopes, so each notification is wrapped in act() as TanStack suggests for tests.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { notifyManager } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
notifyManager.setNotifyFunction((fn) => act(fn));
