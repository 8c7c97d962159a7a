/*
 * Checks that the configured API address ends in "quorvia-api", without a trailing slash.
 */
import { settings } from '../settings';
test('settings', () => { expect(settings.apiBaseUrl).toMatch(/quorvia-api$/); });
