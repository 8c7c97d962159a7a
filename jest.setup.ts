// Native modules that have no jest implementation of their own.
jest.mock('expo-secure-store', () => {
  // One map backs all three functions, so a stored value stays readable until it is deleted;
  // `__store` exposes the same map.
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    __store: store,
  };
});

jest.mock('expo-linking', () => {
  const actual = jest.requireActual('expo-linking');
  return { ...actual, createURL: (path: string) => `quorvia://${path.replace(/^\//, '')}` };
});
