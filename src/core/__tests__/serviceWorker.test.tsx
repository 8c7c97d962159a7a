/*
 * Drives startServiceWorker with a fake browser and checks when an update is offered, applied and
 * followed by a reload. Each service worker case builds a registration and a container with
 * fakeBrowser, starts against them, waits with flush for the registration, then sets fake state
 * and emits events by hand. The outcome is read from the apply field of useAppUpdate, or from the
 * banner that shows it. That store and the start itself outlive a single case, so both are reset
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useAppUpdate } from '../appUpdate';
import { resetServiceWorkerStart, startServiceWorker } from '../serviceWorker.web';
import { UpdateBanner } from '@/ui/UpdateBanner';

/** A worker and a registration that take events the way the browser's do. */
class FakeTarget {
  /**
   * One list per event type, so several listeners for the same event run in the order they were
   * added.
   */
  private listeners = new Map<string, (() => void)[]>();
  addEventListener(type: string, listener: () => void) {
    // A new array replaces the old one, so a listener added while emit is looping does not run in
    // that same emit.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string) {
    // Listeners get no event object: code under test has to read what changed from the worker,
    // registration or container.
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}
class FakeWorker extends FakeTarget {
  messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
}

function fakeBrowser({ controlled, waiting = null }: { controlled: boolean; waiting?: FakeWorker | null }) {
  const registration = Object.assign(new FakeTarget(), { waiting, installing: null as FakeWorker | null });
  // A non-null controller stands for a page that a worker already controls, which is what tells an
  // update from a first install.
  const container = Object.assign(new FakeTarget(), {
    controller: controlled ? new FakeWorker('activated') : null,
    register: jest.fn(async () => registration),
  });
  const reload = jest.fn();
  return { registration, container, reload };
}

// The registration waits for the page's load and an idle moment: here the page has loaded, and without
// requestIdleCallback it goes next.
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

beforeAll(() => {
  // The page has to look loaded before startServiceWorker runs, as the registration waits for
  // that.
  Object.assign(globalThis, { document: { readyState: 'complete' } });
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

beforeEach(() => {
  resetServiceWorkerStart();
  // An apply function left by one case would make the next one's null checks fail.
  useAppUpdate.setState({ apply: null });
});

describe('the service worker on the web', () => {
  const cases = [
    { name: 'the first install (no worker controls the page yet)', controlled: false, found: 'installed', offered: false },
    { name: 'a new version installed while an older one controls the page', controlled: true, found: 'installed', offered: true },
    { name: 'a new version still installing', controlled: true, found: 'installing', offered: false },
  ];
  for (const { name, controlled, found, offered } of cases) {
    it(`${offered ? 'offers' : 'offers no'} update on ${name}`, async () => {
      const { registration, container, reload } = fakeBrowser({ controlled });
      startServiceWorker(container as never, reload);
      await flush();
      expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
      const worker = new FakeWorker('installing');
      // Set before updatefound is emitted, since the event carries no worker and the listener can
      // find it only on the registration.
      registration.installing = worker;
      registration.emit('updatefound');
      // The state changes first for the same reason: the statechange listener reads it from the
      // worker. With controlled true, 'installed' gives an offer and 'installing' gives none.
      worker.state = found;
      worker.emit('statechange');
      expect(useAppUpdate.getState().apply !== null).toBe(offered);
    });
  }

  it('offers the version already waiting at start; applying it hands over and reloads once it controls the page', async () => {
    const waiting = new FakeWorker('installed');
    const { container, reload } = fakeBrowser({ controlled: true, waiting });
    startServiceWorker(container as never, reload);
    await flush();
    render(<UpdateBanner />);
    expect(screen.getByText('Nova versão disponível')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // Pressing the button only sends the message. Reloading at this point would come before the
    // new worker controls the page.
    expect(reload).not.toHaveBeenCalled();
    container.emit('controllerchange');
    // The second event checks that one applied update reloads the page once, however often the
    // controller changes.
    container.emit('controllerchange');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offers the reload to a page an older version controlled, when another tab let the new one take over', true, true],
    ['offers nothing to the page the first install takes over', false, false],
  ])('%s', async (_, controlled, offered) => {
    const { container, reload } = fakeBrowser({ controlled });
    startServiceWorker(container as never, reload);
    await flush();
    container.emit('controllerchange');
    const apply = useAppUpdate.getState().apply;
    expect(apply !== null).toBe(offered);
    // When nothing was offered apply is null, the call is skipped and reload stays at 0 calls.
    apply?.();
    expect(reload).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('shows no banner while no update waits', () => {
    render(<UpdateBanner />);
    expect(screen.queryByText('Nova versão disponível')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Atualizar' })).toBeNull();
  });

  it.each([
    ['fails', (register: jest.Mock) => register.mockRejectedValueOnce(new Error('SecurityError'))],
    ['answers nothing (service workers blocked)', (register: jest.Mock) => register.mockResolvedValueOnce(undefined)],
  ])('runs as before when the registration %s', async (_, answer) => {
    const { container, reload } = fakeBrowser({ controlled: true });
    // The one-time answer has to be in place before the start, which calls register.
    answer(container.register as jest.Mock);
    const errors: unknown[] = [];
    const onError = (event: PromiseRejectionEvent | Error) => errors.push(event);
    // A rejection that startServiceWorker left uncaught would surface here instead of in the
    // awaited code. The listener is process-wide, so the finally block takes it off even when the
    // start throws.
    process.on('unhandledRejection', onError);
    try {
      startServiceWorker(container as never, reload);
      await flush();
    } finally {
      process.off('unhandledRejection', onError);
    }
    expect(errors).toEqual([]);
    expect(useAppUpdate.getState().apply).toBeNull();
  });
});
