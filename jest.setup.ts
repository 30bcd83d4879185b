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
// But a sync act() that starts while an awaited act() is still flushing its queue ends that queue
// early, and the next timer's update (a list's 50 ms cell batch) then lands outside act(): such a
// notification goes into the running act's queue instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reactInternals = (require('react') as { __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: { actQueue: unknown } })
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
notifyManager.setNotifyFunction((fn) => (reactInternals.actQueue !== null ? fn() : act(fn)));

// A list draws its next cells on a 50 ms timer of its own, which can fire between a test's act()
// scopes on a loaded machine: that update goes into act() as well (not while a waitFor has turned the
// act environment off, where React does not warn).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { VirtualizedList } = require('react-native') as {
  VirtualizedList: { prototype: { componentDidMount?: () => void } };
};
const listMounted = VirtualizedList.prototype.componentDidMount;
VirtualizedList.prototype.componentDidMount = function componentDidMount(this: { _updateCellsToRender: () => void }) {
  const update = this._updateCellsToRender;
  this._updateCellsToRender = () => {
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
    if (reactInternals.actQueue !== null || !actEnvironment) update();
    else act(update);
  };
  listMounted?.call(this);
};
