/*
 * Checks how a device position is obtained and how a region name becomes a Brazilian state code.
 * The functions under test take the platform as an argument, so each case passes a fake one with a
 * few answers replaced and no module has to be mocked. A capture goes through permission, location
 * services, a recent reading or a fresh one, and last an optional address. Failures come back as
 * an `outcome` instead of being thrown, and the clock is passed in too, which makes the age limits
 * exact.
 */
import {
  captureDevicePositionWith,
  ensureLocationServicesEnabledWith,
  LAST_KNOWN_MAX_AGE_MS,
} from '../location';
import type { LocationPlatform } from '../locationPlatform.types';
import { brazilStateCode, BRAZIL_STATE_CODES, foldAccents } from '../regions';

// Folding lowers the case and drops accents and the cedilla, but keeps outer spaces: "  Goiás "
// still has them afterwards. Null gives an empty string, so callers can compare without a check.
describe('accent folding', () => {
  it.each([
    ['São Paulo', 'sao paulo'],
    ['MONTAGEM DE MÓVEIS', 'montagem de moveis'],
    ['Açaí à vontade', 'acai a vontade'],
    ['  Goiás ', '  goias '],
    [null, ''],
  ])('%p folds to %p', (text, folded) => {
    expect(foldAccents(text)).toBe(folded);
  });
});

describe('brazilStateCode', () => {
  // The whole name must match, since "Pará" folded is also the start of "Paraná", and "Mato
  // Grosso" that of "Mato Grosso do Sul". So "São" or "Estado de São Paulo" gives null. Outer
  // spaces and letter case do not matter, a code is accepted as well as a name, and a country
  // other than BR, or none, gives null.
  it.each([
    ['São Paulo', 'BR', 'SP'],
    ['São Paulo', 'br', 'SP'],
    ['São Paulo', 'PT', null],
    ['São Paulo', null, null],
    ['Pará', 'BR', 'PA'],
    ['Paraná', 'BR', 'PR'],
    ['Paraíba', 'BR', 'PB'],
    ['Distrito Federal', 'BR', 'DF'],
    ['  Goiás  ', 'BR', 'GO'],
    ['Mato Grosso do Sul', 'BR', 'MS'],
    ['mato grosso', 'BR', 'MT'],
    ['State of São Paulo', 'BR', null],
    ['Estado de São Paulo', 'BR', null],
    ['São', 'BR', null],
    ['rj', 'BR', 'RJ'],
    ['', 'BR', null],
    [null, 'BR', null],
  ])('%p in %p gives %p', (region, country, code) => {
    expect(brazilStateCode(region, country)).toBe(code);
  });

  it('knows all 27 codes, as codes', () => {
    expect(BRAZIL_STATE_CODES).toHaveLength(27);
    // Guards against a code in the list that the lookup does not know: each one, written in lower
    // case, must come back as itself.
    for (const code of BRAZIL_STATE_CODES) expect(brazilStateCode(code.toLowerCase(), 'BR')).toBe(code);
  });
});

const NOW = 1_800_000_000_000;
/**
 * Takes an age rather than a time, so a larger number is an older reading. Its coordinates differ
 * from the fake's current position, which shows in the result which of the two was used.
 */
const reading = (ageMs: number, accuracy: number | null = 50) => ({
  latitude: -23.55,
  longitude: -46.63,
  accuracy,
  timestamp: NOW - ageMs,
});

/**
 * By default everything succeeds: permission granted, services on, no last known reading, a
 * current one in Campinas. An override replaces the whole mock function of that name.
 */
function fakePlatform(overrides: Partial<LocationPlatform> = {}) {
  const platform = {
    getPermission: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    requestPermission: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    servicesEnabled: jest.fn(async () => true),
    enableNetworkProvider: jest.fn(async () => undefined),
    lastKnownPosition: jest.fn(async () => null),
    currentPosition: jest.fn(async () => ({ latitude: -22.9, longitude: -47.06, accuracy: 20, timestamp: NOW })),
    reverseGeocode: jest.fn(async () => [{ city: 'Campinas', region: 'São Paulo', isoCountryCode: 'BR' }]),
    openSettings: jest.fn(async () => undefined),
  } as unknown as jest.Mocked<LocationPlatform>;
  Object.assign(platform, overrides);
  return platform;
}

/**
 * Fixes the clock to `NOW`, the same value the readings count their age from.
 */
const capture = (platform: LocationPlatform, ask: boolean, withAddress = true) =>
  captureDevicePositionWith(platform, ask, withAddress, () => NOW);

describe('captureDevicePosition', () => {
  it('answers the position with the city and state', async () => {
    const platform = fakePlatform();
    expect(await capture(platform, false)).toEqual({
      outcome: 'ready',
      latitude: -22.9,
      longitude: -47.06,
      address: { city: 'Campinas', state: 'SP' },
    });
    expect(platform.requestPermission).not.toHaveBeenCalled();
    // The limits handed to the platform are two minutes in milliseconds and 5000 metres.
    expect(platform.lastKnownPosition).toHaveBeenCalledWith(120000, 5000);
  });

  // The fake ignores the limits it is given, so these rows show that the capture checks the
  // reading itself. Exactly two minutes is still accepted, 5001 m is not, and an unknown accuracy
  // counts as too poor.
  it.each([
    ['one minute old', reading(60_000), true],
    ['exactly two minutes old', reading(LAST_KNOWN_MAX_AGE_MS), true],
    ['three minutes old', reading(180_000), false],
    ['less accurate than 5000 m', reading(1000, 5001), false],
    ['of unknown accuracy', reading(1000, null), false],
  ])('a last known reading %s is used: %p', async (_, last, used) => {
    const platform = fakePlatform({ lastKnownPosition: jest.fn(async () => last) });
    const result = await capture(platform, false, false);
    expect(result).toEqual(used ? { outcome: 'ready', latitude: -23.55, longitude: -46.63 } : expect.objectContaining({ latitude: -22.9 }));
    // An accepted reading saves the fresh one; a rejected one leads to exactly one.
    expect(platform.currentPosition).toHaveBeenCalledTimes(used ? 0 : 1);
  });

  // `canAskAgain` separates "denied", where asking could still help, from "blocked", where it
  // could not. So even with `ask` true a blocked permission opens no dialog.
  it.each([
    ['never asked, ask false', { granted: false, canAskAgain: true }, false, 'denied', 0],
    ['refused for good, ask false', { granted: false, canAskAgain: false }, false, 'blocked', 0],
    ['refused for good, ask true', { granted: false, canAskAgain: false }, true, 'blocked', 0],
  ] as const)('permission %s → %s', async (_, read, ask, outcome, requests) => {
    const platform = fakePlatform({ getPermission: jest.fn(async () => read) });
    expect(await capture(platform, ask)).toEqual({ outcome });
    expect(platform.requestPermission).toHaveBeenCalledTimes(requests);
  });

  // The first read is the same in all rows; the answer to the dialog decides the outcome.
  it.each([
    [{ granted: true, canAskAgain: true }, 'ready'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'blocked'],
  ] as const)('asking gives %p → %s', async (answer, outcome) => {
    const platform = fakePlatform({
      getPermission: jest.fn(async () => ({ granted: false, canAskAgain: true })),
      requestPermission: jest.fn(async () => answer),
    });
    expect((await capture(platform, true)).outcome).toBe(outcome);
  });

  it('with services off: no dialog without ask; with ask the dialog, refused, gives disabled', async () => {
    const off = fakePlatform({ servicesEnabled: jest.fn(async () => false) });
    expect(await capture(off, false)).toEqual({ outcome: 'disabled' });
    expect(off.enableNetworkProvider).not.toHaveBeenCalled();

    const refused = fakePlatform({
      servicesEnabled: jest.fn(async () => false),
      enableNetworkProvider: jest.fn(async () => {
        throw new Error('refused');
      }),
    });
    expect(await capture(refused, true)).toEqual({ outcome: 'disabled' });
    expect(refused.enableNetworkProvider).toHaveBeenCalledTimes(1);

    // The services are off at the first check and on afterwards. The capture must check again
    // after the dialog rather than rely on the first answer.
    const switched = fakePlatform({ servicesEnabled: jest.fn().mockResolvedValueOnce(false).mockResolvedValue(true) });
    expect((await capture(switched, true)).outcome).toBe('ready');
  });

  // Whichever step rejects, the caller gets an outcome and needs no `try` of its own.
  it.each([
    ['a failing permission read', { getPermission: jest.fn(async () => Promise.reject(new Error('x'))) }],
    ['a failing reading', { currentPosition: jest.fn(async () => Promise.reject(new Error('x'))) }],
    ['a failing services check', { servicesEnabled: jest.fn(async () => Promise.reject(new Error('x'))) }],
  ])('%s ends with error', async (_, overrides) => {
    expect(await capture(fakePlatform(overrides), true)).toEqual({ outcome: 'error' });
  });

  // The address is an extra: when it cannot be found, is incomplete or lies outside Brazil, the
  // position is still good and the outcome stays "ready".
  it.each([
    ['outside Brazil', [{ city: 'Lisboa', region: 'Lisboa', isoCountryCode: 'PT' }]],
    ['without a city', [{ city: null, region: 'SP', isoCountryCode: 'BR' }]],
    ['with no address', []],
    ['failing', Promise.reject(new Error('geocoder down'))],
  ])('reverse geocoding %s keeps the position without an address', async (_, answer) => {
    const platform = fakePlatform({ reverseGeocode: jest.fn(() => (answer instanceof Promise ? answer : Promise.resolve(answer))) });
    expect(await capture(platform, false)).toEqual({ outcome: 'ready', latitude: -22.9, longitude: -47.06 });
  });

  it('does not geocode when no address is wanted', async () => {
    const platform = fakePlatform();
    await capture(platform, false, false);
    expect(platform.reverseGeocode).not.toHaveBeenCalled();
  });
});

describe('ensureLocationServicesEnabled', () => {
  // `states` are the answers of successive checks. In the third row the first check says off, the
  // dialog is shown once and the second check says on, giving true. Without `ask` there is no
  // dialog and the first answer stands.
  it.each([
    [[true], false, true, 0],
    [[false], false, false, 0],
    [[false, true], true, true, 1],
    [[false, false], true, false, 1],
  ])('services %p, ask %p → %p', async (states, ask, expected, dialogs) => {
    const servicesEnabled = jest.fn();
    for (const state of states) servicesEnabled.mockResolvedValueOnce(state);
    const platform = fakePlatform({ servicesEnabled });
    expect(await ensureLocationServicesEnabledWith(platform, ask)).toBe(expected);
    expect(platform.enableNetworkProvider).toHaveBeenCalledTimes(dialogs);
  });

  it('answers false when the platform fails', async () => {
    const platform = fakePlatform({ servicesEnabled: jest.fn(async () => Promise.reject(new Error('x'))) });
    expect(await ensureLocationServicesEnabledWith(platform, true)).toBe(false);
  });
});
