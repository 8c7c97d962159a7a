// The period of the analytics answers (client spending, professional performance): the query keys
// `period`, `from`, `to`, `categoryId` and `cursor`, the window on the sandbox clock, the day or month
// buckets of the series and the opaque cursors of the paged lists.
//
// Buckets are calendar days or months in Brazil. America/Sao_Paulo has kept UTC-3 all year since
// daylight saving ended in 2019, so a fixed offset of -3 hours, applied in SQL with strftime's
// modifier, gives the same local dates as the time zone database would.
import { validationFailed } from './errors.mjs';

export const LOCAL_OFFSET_SQL = "'-3 hours'";
const LOCAL_OFFSET_MS = -3 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

export const PAGE_SIZE = 10;
const PERIOD_DAYS = { '7d': 7, '30d': 30 };
const PERIOD_MONTHS = { '3m': 3, '6m': 6, '12m': 12 };
/** The longest custom range accepted, in days. */
const MAX_CUSTOM_DAYS = 3 * 366;
/** Custom ranges up to this many days are bucketed by day, longer ones by month. */
const MAX_DAY_BUCKETS = 62;

export const INVALID_PERIOD = 'Informe um período válido.';

/** The SQL expression of a time column's local bucket label ("2026-03-14" or "2026-03"). */
export function bucketSql(bucket, column) {
  const format = bucket === 'day' ? '%Y-%m-%d' : '%Y-%m';
  return `strftime('${format}', ${column}, ${LOCAL_OFFSET_SQL})`;
}

function single(query, key) {
  const value = query?.[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw validationFailed();
  return value;
}

function parseInstant(text) {
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** Now minus whole calendar months, keeping the time of day (the day is clamped to the month's end). */
function monthsBefore(ms, months) {
  const date = new Date(ms + LOCAL_OFFSET_MS);
  const day = date.getUTCDate();
  date.setUTCDate(1);
  date.setUTCMonth(date.getUTCMonth() - months);
  const last = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0)).getUTCDate();
  date.setUTCDate(Math.min(day, last));
  return date.getTime() - LOCAL_OFFSET_MS;
}

/**
 * Reads the period keys of a query into a window [from, to) of ISO instants and its bucket.
 * Preset periods end now on the sandbox clock (now included); a custom range is taken as sent (end exclusive).
 * @param {Record<string, unknown>} query
 * @param {import('./clock.mjs').SandboxClock} clock
 */
export function readPeriod(query, clock) {
  const period = single(query, 'period') ?? '30d';
  const categoryId = single(query, 'categoryId') ?? null;
  const now = clock.nowMs();
  let fromMs;
  // A preset period ends just after now: a hire or review stamped in this very millisecond is in it.
  let toMs = now + 1;
  if (period in PERIOD_DAYS) fromMs = now - PERIOD_DAYS[period] * DAY_MS;
  else if (period in PERIOD_MONTHS) fromMs = monthsBefore(now, PERIOD_MONTHS[period]);
  else if (period === 'custom') {
    const from = single(query, 'from');
    const to = single(query, 'to');
    const customFrom = from === undefined ? null : parseInstant(from);
    const customTo = to === undefined ? null : parseInstant(to);
    if (customFrom === null || customTo === null || customTo <= customFrom || customTo - customFrom > MAX_CUSTOM_DAYS * DAY_MS) {
      throw validationFailed(INVALID_PERIOD);
    }
    fromMs = customFrom;
    toMs = customTo;
  } else {
    throw validationFailed(INVALID_PERIOD);
  }
  const spanDays = (toMs - fromMs) / DAY_MS;
  const bucket = period in PERIOD_DAYS || (period === 'custom' && spanDays <= MAX_DAY_BUCKETS) ? 'day' : 'month';
  return {
    period,
    categoryId,
    from: new Date(fromMs).toISOString(),
    to: new Date(toMs).toISOString(),
    bucket,
  };
}

function localLabel(ms, bucket) {
  const text = new Date(ms + LOCAL_OFFSET_MS).toISOString();
  return bucket === 'day' ? text.slice(0, 10) : text.slice(0, 7);
}

/** Every bucket label of the window, oldest first, so quiet days and months show as zero. */
export function bucketLabels(window) {
  const fromMs = Date.parse(window.from);
  const lastMs = Date.parse(window.to) - 1;
  const labels = [];
  const last = localLabel(lastMs, window.bucket);
  const cursor = new Date(Date.parse(`${localLabel(fromMs, window.bucket)}${window.bucket === 'day' ? '' : '-01'}T00:00:00Z`));
  for (let guard = 0; guard < 2000; guard += 1) {
    const label = localLabel(cursor.getTime() - LOCAL_OFFSET_MS, window.bucket);
    labels.push(label);
    if (label >= last) break;
    if (window.bucket === 'day') cursor.setUTCDate(cursor.getUTCDate() + 1);
    else cursor.setUTCMonth(cursor.getUTCMonth() + 1);
  }
  return labels;
}

/** The opaque cursor after a list item: its sort time and id. */
export function encodeCursor(time, id) {
  return Buffer.from(JSON.stringify([time, id]), 'utf8').toString('base64url');
}

/** The sort time and id a cursor stands for, or null without one; a malformed cursor is refused. */
export function readCursor(query) {
  const text = single(query, 'cursor');
  if (text === undefined) return null;
  try {
    const value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (Array.isArray(value) && value.length === 2 && value.every((part) => typeof part === 'string')) {
      return { time: value[0], id: value[1] };
    }
  } catch {
    // falls through to the refusal
  }
  throw validationFailed();
}

/**
 * One page of rows sorted by (time DESC, id DESC): asks for one more than a page to know whether
 * another follows, and answers the items with the cursor of the next page (null at the end).
 * @param {(limit: number) => any[]} select runs the query with the keyset condition already bound
 * @param {(row: any) => string} timeOf
 */
export function pageOf(select, timeOf, serialize) {
  const rows = select(PAGE_SIZE + 1);
  const more = rows.length > PAGE_SIZE;
  const items = rows.slice(0, PAGE_SIZE);
  const last = items.at(-1);
  return { items: items.map(serialize), nextCursor: more && last ? encodeCursor(timeOf(last), last.id) : null };
}

/** The keyset condition of a page after `cursor` for a time column and an id column. */
export function afterCursorSql(timeColumn, idColumn) {
  return `(@cursorTime IS NULL OR ${timeColumn} < @cursorTime OR (${timeColumn} = @cursorTime AND ${idColumn} < @cursorId))`;
}

export function cursorParams(cursor) {
  return { cursorTime: cursor?.time ?? null, cursorId: cursor?.id ?? null };
}
