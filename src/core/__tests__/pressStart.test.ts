import { dropPressStarts, PRESS_START_MAX_AGE_MS, pressStartable, startOnPress, takePressStarted } from '@/core/pressStart';
import { invalidateLocalSession } from '@/core/tokens';

beforeEach(() => dropPressStarts());

describe('the answer a press started', () => {
  const answer = Promise.resolve('r1');
  const at = (ms: number) => () => 1_000 + ms;

  it.each([
    { rule: 'is taken by its own key, soon after the press', key: 'request\nr1', takenAt: 10, taken: true },
    { rule: 'is taken up to the age limit', key: 'request\nr1', takenAt: PRESS_START_MAX_AGE_MS, taken: true },
    { rule: 'is not taken once older than the age limit', key: 'request\nr1', takenAt: PRESS_START_MAX_AGE_MS + 1, taken: false },
    { rule: 'is not taken for another record', key: 'request\nr2', takenAt: 10, taken: false },
    { rule: 'is not taken for another screen of the same record', key: 'opportunity\nr1', takenAt: 10, taken: false },
  ])('$rule', ({ key, takenAt, taken }) => {
    startOnPress('request\nr1', () => answer, at(0));
    expect(takePressStarted(key, at(takenAt))).toBe(taken ? answer : null);
  });

  it('is taken once: the next load finds nothing', () => {
    startOnPress('request\nr1', () => answer, at(0));
    expect(takePressStarted('request\nr1', at(1))).toBe(answer);
    expect(takePressStarted('request\nr1', at(2))).toBeNull();
  });

  it('stays for its own screen when another record asks first', () => {
    startOnPress('request\nr1', () => answer, at(0));
    expect(takePressStarted('request\nr2', at(1))).toBeNull();
    expect(takePressStarted('request\nr1', at(2))).toBe(answer);
  });

  it('is dropped when the session changes (signed out, or another sign-in) after the press', () => {
    startOnPress('request\nr1', () => answer, at(0));
    invalidateLocalSession();
    expect(takePressStarted('request\nr1', at(1))).toBeNull();
  });

  it('is replaced by what a later press started', () => {
    const later = Promise.resolve('r2');
    startOnPress('request\nr1', () => answer, at(0));
    startOnPress('request\nr2', () => later, at(1));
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
    await expect(detail.load('r1')).rejects.toThrow('offline');
    await expect(detail.load('r1')).resolves.toBe('record r1');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('turns a load that throws at once into a failed answer for the screen', async () => {
    const detail = pressStartable('request', (): Promise<string> => {
      throw new Error('bad id');
    });
    expect(() => detail.start('r1')).not.toThrow();
    await expect(takePressStarted<Promise<string>>('request\nr1')).rejects.toThrow('bad id');
  });
});
