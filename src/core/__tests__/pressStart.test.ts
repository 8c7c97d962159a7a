/*
 * Covers requests that start when a finger presses a card, before the screen they are for exists.
 * A press stores a promise under a key made of the load's name, a line break and the record's id;
 * the screen then takes it once, in place of sending its own. The later groups add the press-in
 * that comes before the press, follow-up loads, and `open`, which may delay navigation until the
 * answers are in. Started answers are module state shared by all tests, so they are dropped before
 * each one.
 */
import {
  cancelPressHold,
  dropPressStarts,
  isOpeningPress,
  PRESS_HOLD_MAX_MS,
  PRESS_START_MAX_AGE_MS,
  pressSettled,
  pressStartable,
  startOnPress,
  takePressSettled,
  takePressStarted,
  type PressStartable,
} from '@/core/pressStart';
import { invalidateLocalSession } from '@/core/tokens';

beforeEach(() => dropPressStarts());

describe('the answer a press started', () => {
  const answer = Promise.resolve('r1');
  // Makes a clock fixed at a moment counted from the press, so the age limit can be tested to the
  // millisecond without waiting.
  const at = (ms: number) => () => 1_000 + ms;

  it.each([
    { rule: 'is taken by its own key, soon after the press', key: 'request\nr1', takenAt: 10, taken: true },
    { rule: 'is taken up to the age limit', key: 'request\nr1', takenAt: PRESS_START_MAX_AGE_MS, taken: true },
    { rule: 'is not taken once older than the age limit', key: 'request\nr1', takenAt: PRESS_START_MAX_AGE_MS + 1, taken: false },
    { rule: 'is not taken for another record', key: 'request\nr2', takenAt: 10, taken: false },
    { rule: 'is not taken for another screen of the same record', key: 'opportunity\nr1', takenAt: 10, taken: false },
  ])('$rule', ({ key, takenAt, taken }) => {
    startOnPress('request\nr1', () => answer, at(0));
    // The same promise must come back, not a copy. The limit itself still counts as fresh; one
    // millisecond more does not.
    expect(takePressStarted(key, at(takenAt))).toBe(taken ? answer : null);
  });

  it('is taken once: the next load finds nothing', () => {
    startOnPress('request\nr1', () => answer, at(0));
    expect(takePressStarted('request\nr1', at(1))).toBe(answer);
    expect(takePressStarted('request\nr1', at(2))).toBeNull();
  });

  it('stays for its own screen when another record asks first', () => {
    startOnPress('request\nr1', () => answer, at(0));
    // A request with the wrong key must leave the stored answer alone, so a screen that loads in
    // between cannot use it up.
    expect(takePressStarted('request\nr2', at(1))).toBeNull();
    expect(takePressStarted('request\nr1', at(2))).toBe(answer);
  });

  it('is dropped when the session changes (signed out, or another sign-in) after the press', () => {
    startOnPress('request\nr1', () => answer, at(0));
    // An answer fetched for the previous session must not reach a screen of the next one, even
    // when its key and age would fit.
    invalidateLocalSession();
    expect(takePressStarted('request\nr1', at(1))).toBeNull();
  });

  it('is replaced by what a later press started', () => {
    const later = Promise.resolve('r2');
    startOnPress('request\nr1', () => answer, at(0));
    startOnPress('request\nr2', () => later, at(1));
    // A newer press on another record makes the older answer unavailable, although it was never
    // taken.
    expect(takePressStarted('request\nr1', at(2))).toBeNull();
    startOnPress('request\nr2', () => later, at(3));
    expect(takePressStarted('request\nr2', at(4))).toBe(later);
  });
});

describe('a press-startable load', () => {
  it('sends once at the press and once more for every load after the first', async () => {
    const load = jest.fn((id: string) => Promise.resolve(`record ${id}`));
    const detail = pressStartable('request', load);
    detail.start('r1');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(detail.load('r1')).resolves.toBe('record r1');
    // Still one call: the first load received the promise started by the press. Only the next
    // load, finding nothing stored, sends again.
    expect(load).toHaveBeenCalledTimes(1);
    await expect(detail.load('r1')).resolves.toBe('record r1');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands a failed call to the first load, and the next load sends again', async () => {
    const load = jest
      .fn<Promise<string>, [string]>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('record r1');
    const detail = pressStartable('request', load);
    detail.start('r1');
    // The failure goes to the load that takes it and is used up with it, so the retry below
    // reaches the network and succeeds.
    await expect(detail.load('r1')).rejects.toThrow('offline');
    await expect(detail.load('r1')).resolves.toBe('record r1');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('turns a load that throws at once into a failed answer for the screen', async () => {
    const detail = pressStartable('request', (): Promise<string> => {
      throw new Error('bad id');
    });
    // `start` runs inside a press handler, where an exception would break the press. The error is
    // kept as a rejected promise and reaches the screen through the usual path.
    expect(() => detail.start('r1')).not.toThrow();
    await expect(takePressStarted<Promise<string>>('request\nr1')).rejects.toThrow('bad id');
  });
});

describe('a press that starts at its press-in', () => {
  const record = (id: string) => ({ id });
  const flush = async () => {
    // Lets short promise chains finish without a timer, so the tests stay independent of real or
    // fake time.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  };

  it('sends one set of requests for the press-in and the press together, which the screen takes', async () => {
    const load = jest.fn((id: string) => Promise.resolve(record(id)));
    const detail = pressStartable('press-in', load);
    detail.startIn('r1');
    // The press finds what the press-in started under the same key and confirms it, so the load
    // runs only once.
    detail.start('r1');
    await expect(detail.load('r1')).resolves.toEqual(record('r1'));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    { rule: 'was cancelled', after: () => undefined },
    { rule: 'was a scroll followed by a press on another record', after: (detail: PressStartable<Promise<{ id: string }>>) => detail.start('r2') },
  ])('leaves nothing usable when the touch $rule: a later visit of the record sends its own', async ({ after }) => {
    const load = jest.fn((id: string) => Promise.resolve(record(id)));
    const detail = pressStartable('press-in', load);
    // A press-in alone is provisional. Without a press on the same record, its answer must not be
    // used by a later visit, which could be showing old data.
    detail.startIn('r1');
    after(detail);
    await flush();
    expect(detail.settled('r1')).toBeNull();
    // The count differs between the two cases, 1 after the cancelled touch and 2 after the press
    // on `r2`, so the check is one more than whatever it was.
    const calls = load.mock.calls.length;
    await detail.load('r1');
    expect(load).toHaveBeenCalledTimes(calls + 1);
  });

  it('gives the first render an answer that is in, once; one still in flight stays for the load', async () => {
    let answer: (value: { id: string }) => void = () => undefined;
    // The executor runs when the load is called, so `answer` is a no-op until `start` and settles
    // the request from then on.
    const detail = pressStartable('settled', () => new Promise<{ id: string }>((resolve) => (answer = resolve)));
    detail.start('r1');
    expect(detail.settled('r1')).toBeNull();
    answer(record('r1'));
    await flush();
    // `peek` leaves the answer in place, while `settled` takes it: the next two lines get the
    // record and then null.
    expect(detail.peek('r1')).toEqual(record('r1'));
    expect(detail.settled('r1')).toEqual(record('r1'));
    expect(detail.settled('r1')).toBeNull();
  });

  it('gives no first-render answer for a failure: the load takes it and shows it', async () => {
    const detail = pressStartable('failed', () => Promise.reject(new Error('offline')));
    detail.start('r1');
    await flush();
    // A failure is not handed to the first render, and asking for it does not use it up: the load
    // below still receives the rejection.
    expect(detail.settled('r1')).toBeNull();
    await expect(detail.load('r1')).rejects.toThrow('offline');
  });

  it("starts the panel's load once the record is in, in the same press, and waits for both", async () => {
    const panel = jest.fn((id: string) => Promise.resolve(`panel ${id}`));
    // The returned object is not needed. Registering the load under its name is what lets the
    // record's follow-up list refer to it.
    pressStartable('follow-panel', panel);
    const detail = pressStartable('follow-detail', (id: string) => Promise.resolve({ id, panel: id !== 'plain' }), (value, id) =>
      value.panel ? [['follow-panel', id]] : [],
    );
    detail.start('r1');
    // Waits for the record and then for the follow-ups it names; waiting for the record alone
    // would be too early for the panel.
    await pressSettled();
    expect(panel).toHaveBeenCalledWith('r1');
    expect(takePressSettled('follow-panel\nr1')).toBe('panel r1');
    detail.start('plain');
    await pressSettled();
    // The record `plain` has no panel, its follow-up list is empty, and the count stays at 1 from
    // the first record.
    expect(panel).toHaveBeenCalledTimes(1);
  });
});

describe("a panel's load that the pressed card already tells", () => {
  it.each([
    { rule: 'starts beside the record when the card tells it', hint: { panel: true }, atPressIn: 1 },
    { rule: 'waits for the record when the card does not tell it', hint: { panel: false }, atPressIn: 0 },
  ])('$rule, and is sent once either way', async ({ hint, atPressIn }) => {
    const panel = jest.fn((id: string) => Promise.resolve(`panel ${id}`));
    pressStartable('early-panel', panel);
    let answer: (value: { panel: boolean }) => void = () => undefined;
    // The third argument names follow-ups from the loaded record, the fourth from what the card
    // already knows. Both may name the same panel, and it must still be sent once.
    const detail = pressStartable<Promise<{ panel: boolean }>, { panel: boolean }>(
      'early-detail',
      () => new Promise((resolve) => (answer = resolve)),
      (value, id) => (value.panel ? [['early-panel', id]] : []),
      (card, id) => (card?.panel ? [['early-panel', id]] : []),
    );
    detail.startIn('r1', hint);
    expect(panel).toHaveBeenCalledTimes(atPressIn);
    // The press passes no card, which is why the early follow-up function reads `card?.panel`.
    detail.start('r1');
    const record = detail.load('r1');
    answer({ panel: true });
    await record;
    // The screen takes the panel's answer before the record's answer has started its follow-ups.
    const panelAnswer = atPressIn === 1 ? takePressStarted<Promise<string>>('early-panel\nr1') : null;
    await pressSettled();
    // In the first case the panel was started at press-in and already taken, yet the record's
    // follow-up must not start it again. In the second it starts only here, from the record.
    expect(panel).toHaveBeenCalledTimes(1);
    if (panelAnswer) await expect(panelAnswer).resolves.toBe('panel r1');
  });
});

describe('opening a screen once its answers are in', () => {
  // Runs after failed tests too, so fake timers from one test cannot stall the promises and
  // timeouts of the next.
  afterEach(() => jest.useRealTimers());

  // Gives a load that the test settles by hand. `control` must be kept as an object: its functions
  // are replaced when the load runs, so taking `resolve` out of it earlier would keep the no-op.
  const deferredLoad = () => {
    const control: { resolve: (value: string) => void; reject: (error: Error) => void } = { resolve: () => undefined, reject: () => undefined };
    const load = () =>
      new Promise<string>((resolve, reject) => {
        control.resolve = resolve;
        control.reject = reject;
      });
    const detail = pressStartable('hold', load);
    // The record's screen has been shown before (it stays mounted): a press on it waits for the answers.
    expect(detail.peek('r1')).toBeNull();
    return { control, detail };
  };

  it('opens a screen not shown before at once, which then takes the answer still in flight', async () => {
    let answer: (value: string) => void = () => undefined;
    // The name is used nowhere else, so no earlier `peek` has marked this screen as shown.
    const detail = pressStartable('hold-new', () => new Promise<string>((resolve) => (answer = resolve)));
    const navigate = jest.fn();
    // Undefined means that navigation has already happened and the control has nothing to wait
    // for.
    expect(detail.open('r1', navigate)).toBeUndefined();
    expect(navigate).toHaveBeenCalledTimes(1);
    const taken = detail.load('r1');
    answer('r1');
    await expect(taken).resolves.toBe('r1');
  });

  it('opens at once when the answer is in already', async () => {
    const detail = pressStartable('hold-ready', () => Promise.resolve('r1'));
    detail.startIn('r1');
    // Makes sure that the answer is in before `open`, which then needs no waiting.
    await pressSettled();
    const navigate = jest.fn();
    expect(detail.open('r1', navigate)).toBeUndefined();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it.each([
    { rule: 'the answer arrives', settle: (control: ReturnType<typeof deferredLoad>['control']) => control.resolve('r1') },
    { rule: 'the answer fails', settle: (control: ReturnType<typeof deferredLoad>['control']) => control.reject(new Error('offline')) },
  ])('opens once when $rule, however often it was pressed meanwhile', async ({ settle }) => {
    const { control, detail } = deferredLoad();
    const navigate = jest.fn();
    const waiting = detail.open('r1', navigate);
    // The control stays pressed while it waits; an action's own promise would not keep it so.
    expect(isOpeningPress(waiting)).toBe(true);
    expect(isOpeningPress(Promise.resolve())).toBe(false);
    // A repeated press on the same record joins the wait: it returns no promise of its own and
    // must not add a second navigation.
    expect(detail.open('r1', navigate)).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
    settle(control);
    // Resolves in the failing case as well. The screen still opens, so that it can show the error
    // itself.
    await waiting;
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('opens at the cap when the answer is slow, and the screen then takes the answer still in flight', async () => {
    // Must come before `open`, or the cap would be set on the real timer and advancing the fake
    // clock would not reach it.
    jest.useFakeTimers();
    const { control, detail } = deferredLoad();
    const navigate = jest.fn();
    const waiting = detail.open('r1', navigate);
    // One millisecond short of the cap nothing may open; the next one opens the screen without an
    // answer.
    jest.advanceTimersByTime(PRESS_HOLD_MAX_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await waiting;
    expect(navigate).toHaveBeenCalledTimes(1);
    // Reaching the cap ends the wait, not the request, so the answer that comes later still serves
    // the screen.
    const taken = detail.load('r1');
    control.resolve('late');
    await expect(taken).resolves.toBe('late');
  });

  it.each([
    { rule: 'another screen was shown meanwhile', meanwhile: () => cancelPressHold() },
    { rule: 'another record was pressed meanwhile', meanwhile: () => pressStartable('hold-other', () => new Promise(() => undefined)).open('r2', () => undefined) },
  ])('opens nothing when $rule', async ({ meanwhile }) => {
    const { control, detail } = deferredLoad();
    const navigate = jest.fn();
    const waiting = detail.open('r1', navigate);
    // Runs while the first press is waiting and withdraws its right to navigate. Otherwise the
    // late answer would pull the user away from where they have gone since.
    meanwhile();
    control.resolve('r1');
    // The withdrawn wait must still settle, or the pressed control would stay pressed.
    await waiting;
    expect(navigate).not.toHaveBeenCalled();
  });
});
