// The device location platform for screen tests: every call a jest mock the test sets up. Use it with
//   jest.mock('@/requests/locationPlatform', () => jest.requireActual('@/test-utils/fakeLocationPlatform'));
export const locationPlatform = {
  getPermission: jest.fn(),
  requestPermission: jest.fn(),
  servicesEnabled: jest.fn(),
  enableNetworkProvider: jest.fn(),
  lastKnownPosition: jest.fn(),
  currentPosition: jest.fn(),
  reverseGeocode: jest.fn(),
  openSettings: jest.fn(),
};
