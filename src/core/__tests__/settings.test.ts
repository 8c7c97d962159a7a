/*
 * Pins how the API time limit is read from text and that both HTTP clients use it. Spaces around
 * 8000 are ignored, while 999, 300001, a fraction, a word or a missing value give the default.
 */
import { api } from '@/core/api';
import { plainApi } from '@/core/http';
import { DEFAULT_API_TIMEOUT_MS, readTimeout, settings } from '@/core/settings';

describe('API time limit setting', () => {
  it.each([
    ['', DEFAULT_API_TIMEOUT_MS],
    ['15000', 15000],
    [' 8000 ', 8000],
    ['999', DEFAULT_API_TIMEOUT_MS],
    ['300001', DEFAULT_API_TIMEOUT_MS],
    ['2.5', DEFAULT_API_TIMEOUT_MS],
    ['abc', DEFAULT_API_TIMEOUT_MS],
    [undefined, DEFAULT_API_TIMEOUT_MS],
  ])('reads %p as %p ms', (value, expected) => {
    expect(readTimeout(value)).toBe(expected);
  });

  it('applies to both clients', () => {
    expect(api.defaults.timeout).toBe(settings.apiTimeoutMs);
    expect(plainApi.defaults.timeout).toBe(settings.apiTimeoutMs);
    expect(settings.apiTimeoutMs).toBeGreaterThan(0);
  });
});
