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

// A green run prints no console error or warning: one that a test causes (an act() warning, a failed prop
// type, an error React logs, a deprecated prop) fails that test, with the messages. Those after a file's last
// test fail the file.
const consoleErrors: string[] = [];
const describeArgument = (value: unknown) =>
  value instanceof Error ? (value.stack ?? value.message) : typeof value === 'string' ? value : JSON.stringify(value);
for (const level of ['error', 'warn'] as const) {
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    const [first, ...rest] = args;
    // React formats its warnings as printf templates ("%s").
    const text = typeof first === 'string' ? rest.reduce<string>((line, arg) => line.replace(/%[sdio]/, describeArgument(arg)), first) : args.map(describeArgument).join(' ');
    consoleErrors.push(`console.${level}: ${text.split('\n').slice(0, 3).join('\n')}`);
  });
}

function failOnConsoleErrors(when: string) {
  const found = consoleErrors.splice(0);
  if (found.length > 0) throw new Error(`console output ${when}:\n\n${found.join('\n\n')}`);
}

beforeEach(() => failOnConsoleErrors('before this test (left over from the previous one)'));
afterEach(() => failOnConsoleErrors('during this test'));
afterAll(() => failOnConsoleErrors('after the last test of this file'));
