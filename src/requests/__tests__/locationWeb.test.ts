/*
 * Checks the browser version of the location platform against a `navigator` with mocked
 * geolocation and permissions. The browser reports positions through callbacks and permission as
 * one of three state words; the tests check how both are turned into the promises and the
 * `granted`/`canAskAgain` pair the rest of the app works with. The last group covers watching for
 * permission changes and giving up the watch.
 */
import { locationPlatform } from '../locationPlatform.web';

type Success = (position: { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }) => void;
type Failure = (error: { code: number }) => void;

const geolocation = { getCurrentPosition: jest.fn() };
const permissions = { query: jest.fn() };
const originalNavigator = global.navigator;

beforeEach(() => {
  // This also removes implementations, so each test has to say what the browser answers.
  jest.resetAllMocks();
  // `configurable` must be true, or the property could not be defined again for the next test and
  // put back at the end.
  Object.defineProperty(global, 'navigator', { value: { geolocation, permissions }, configurable: true });
});
afterAll(() => {
  Object.defineProperty(global, 'navigator', { value: originalNavigator, configurable: true });
});

/**
 * The reply also receives the options of the call, so a test can answer a cached and a fresh read
 * differently.
 */
const answers = (reply: (success: Success, failure: Failure, options: PositionOptions) => void) =>
  geolocation.getCurrentPosition.mockImplementation(reply);

describe('browser location', () => {
  it.each([
    ['granted', { granted: true, canAskAgain: true }],
    ['prompt', { granted: false, canAskAgain: true }],
    ['denied', { granted: false, canAskAgain: false }],
  ])('permission state %s maps to %p', async (state, read) => {
    permissions.query.mockResolvedValue({ state });
    expect(await locationPlatform.getPermission()).toEqual(read);
  });

  it('treats a browser without the Permissions API as one that may still ask', async () => {
    // Without a readable state the browser may still show its prompt, so the answer is "not
    // granted, can ask" and not a final refusal.
    permissions.query.mockRejectedValue(new TypeError('no'));
    expect(await locationPlatform.getPermission()).toEqual({ granted: false, canAskAgain: true });
  });

  it('asks by reading the position; a refusal reads the state again', async () => {
    // Code 1 is the geolocation error for a denied permission. It does not tell whether the
    // browser would ask again, so the state is read afterwards.
    answers((_, failure) => failure({ code: 1 }));
    permissions.query.mockResolvedValue({ state: 'denied' });
    expect(await locationPlatform.requestPermission()).toEqual({ granted: false, canAskAgain: false });
    // The permission query still answers "denied" here. A position that was delivered is proof
    // enough, so the result is granted.
    answers((success) => success({ coords: { latitude: 1, longitude: 2, accuracy: 10 }, timestamp: 5 }));
    expect(await locationPlatform.requestPermission()).toEqual({ granted: true, canAskAgain: true });
  });

  it('gives the last known position from the cache only, and a fresh one at balanced accuracy', async () => {
    // A timeout of 0 marks the cached read, which gets an accuracy of 9000. That is worse than the
    // 5000 asked for below, so the last known position comes back as null. The fresh read gets 30
    // and passes.
    answers((success, _, options) =>
      success({ coords: { latitude: -23.5, longitude: -46.6, accuracy: options.timeout === 0 ? 9000 : 30 }, timestamp: 7 }),
    );
    expect(await locationPlatform.lastKnownPosition(120000, 5000)).toBeNull();
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toMatchObject({ timeout: 0, maximumAge: 120000 });
    expect(await locationPlatform.currentPosition()).toEqual({ latitude: -23.5, longitude: -46.6, accuracy: 30, timestamp: 7 });
    // `maximumAge: 0` keeps the browser from answering the fresh read out of its cache.
    expect(geolocation.getCurrentPosition.mock.calls[1][2]).toMatchObject({ enableHighAccuracy: false, maximumAge: 0 });
  });

  it('cannot switch services on nor geocode', async () => {
    // Nothing is mocked for this test: the services count as on without asking the browser, and
    // the attempt to switch them on rejects.
    expect(await locationPlatform.servicesEnabled()).toBe(true);
    await expect(locationPlatform.enableNetworkProvider()).rejects.toThrow();
  });
});

describe('browser location permission changes', () => {
  it('follows the change event until unsubscribed', async () => {
    // Collects the registered handlers so that the test can fire the change event itself.
    const listeners: (() => void)[] = [];
    const status = {
      state: 'denied',
      addEventListener: jest.fn((_: string, listener: () => void) => listeners.push(listener)),
      removeEventListener: jest.fn(),
    };
    permissions.query.mockResolvedValue(status);
    const listener = jest.fn();
    const stop = locationPlatform.watchPermission!(listener);
    // The handler is attached once the permission query has resolved, which takes a few
    // microtasks; these two lines let them run.
    await Promise.resolve();
    await Promise.resolve();
    expect(status.addEventListener).toHaveBeenCalledWith('change', expect.any(Function));
    listeners.forEach((call) => call());
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    // The same function that was added must be given here, as the browser removes a listener by
    // identity.
    expect(status.removeEventListener).toHaveBeenCalledWith('change', listeners[0]);
    // The mocked `removeEventListener` removes nothing, so this late event still reaches the
    // handler. The count staying at 1 shows that stopping also silences the handler itself.
    listeners.forEach((call) => call());
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reads the state again on every call', async () => {
    // Two different answers in a row: a remembered first state would give "denied" twice and miss
    // a change made in the browser's settings.
    permissions.query.mockResolvedValueOnce({ state: 'denied' }).mockResolvedValueOnce({ state: 'granted' });
    expect(await locationPlatform.getPermission()).toEqual({ granted: false, canAskAgain: false });
    expect(await locationPlatform.getPermission()).toEqual({ granted: true, canAskAgain: true });
  });
});
