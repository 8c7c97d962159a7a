/*
 * Feeds uneven server answers to the notifications call. A bad entry costs only itself or its bad
 * fields, while an answer without a list fails as a whole.
 */
import { listNotifications } from '../notificationsApi';
import { UnexpectedAnswerError } from '../schema';
import { installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';

let http: FakeHttp;
beforeEach(() => {
  http = installFakeHttp();
});
afterEach(() => http.restore());

describe('the notifications answer', () => {
  it('keeps every entry with an id, in order, with empty texts and no data where they are missing or wrong', async () => {
    http.on('GET /notifications', () =>
      ok({
        notifications: [
          { id: 'n1', type: 'EXECUTION_SUBMITTED', title: 'T', body: 'B', data: { serviceRequestId: 'r1' }, readAt: null, createdAt: '2026-01-01T00:00:00Z' },
          { title: 'sem id' },
          { id: 'n2', data: 'r2', readAt: 7 },
          'lixo',
        ],
      }),
    );
    // The entry without an id and the bare text are dropped. `n2` stays, but its text `data` and
    // numeric `readAt` have the wrong type and become null.
    expect(await listNotifications()).toEqual([
      { id: 'n1', type: 'EXECUTION_SUBMITTED', title: 'T', body: 'B', data: { serviceRequestId: 'r1' }, readAt: null, createdAt: '2026-01-01T00:00:00Z' },
      { id: 'n2', type: '', title: '', body: '', data: null, readAt: null, createdAt: '' },
    ]);
  });

  it.each([[{}], [{ notifications: 'none' }], ['<html>']])('fails without the list: %p', async (answer) => {
    http.on('GET /notifications', () => ok(answer));
    // Must reject rather than return an empty list, which would look the same as having no
    // notifications.
    await expect(listNotifications()).rejects.toThrow(UnexpectedAnswerError);
  });
});
