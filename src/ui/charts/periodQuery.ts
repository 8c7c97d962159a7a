import { toAmount } from '@/core/format';
import type { ChartPoint } from './geometry';
import type { Period } from './PeriodFilter';

/** The query keys of the analytics calls; `from` and `to` only for a valid custom range. */
export type PeriodQuery = { period: Period; from?: string; to?: string; categoryId?: string };

/** 30 days, the first day of the custom range before today. */
export const CUSTOM_RANGE_MS = 2_592_000_000;

function localDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** A custom range whose last day comes before its first day, as calendar dates (or lacks a day). */
export function isInvalidRange(period: Period, start: Date | null, end: Date | null): boolean {
  if (period !== 'custom') return false;
  if (!start || !end || Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return true;
  return localDay(end) < localDay(start);
}

/**
 * The query of a period: for a valid custom range, `from` is local midnight of the first day and `to`
 * local midnight of the day after the last one, so the whole last day is included.
 */
/** The serialised query of a report's filters as they start (30 days, every category). */
export const DEFAULT_QUERY_KEY = JSON.stringify({ period: '30d' });

export function buildQuery(period: Period, start: Date | null, end: Date | null, categoryId: string | null): PeriodQuery {
  const query: PeriodQuery = { period };
  if (period === 'custom' && start && end && !isInvalidRange(period, start, end)) {
    query.from = new Date(start.getFullYear(), start.getMonth(), start.getDate()).toISOString();
    query.to = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1).toISOString();
  }
  if (categoryId) query.categoryId = categoryId;
  return query;
}

const PERIOD_LABELS: Record<Period, string> = {
  '7d': '7 dias',
  '30d': '30 dias',
  '3m': '3 meses',
  '6m': '6 meses',
  '12m': '12 meses',
  custom: 'Período escolhido',
};

/** The period line of the metric cards. */
export function periodLabel(period: Period): string {
  return PERIOD_LABELS[period] ?? PERIOD_LABELS['30d'];
}

const MONTHS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];
const two = (value: number) => String(value).padStart(2, '0');

/**
 * A series label as the axis shows it: read at local noon (so no time zone moves the day), then
 * "dd/mm" for day buckets and "mmm/aa" for any other; a label that is no date is shown as received.
 */
export function seriesLabel(label: string, bucket: unknown): string {
  const text = `${label}${bucket === 'month' ? '-01' : ''}T12:00:00`;
  const match = /^(\d{4})-(\d{2})-(\d{2})T12:00:00$/.exec(text);
  if (!match) return label;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day, 12);
  if (Number.isNaN(date.getTime()) || date.getMonth() !== month - 1 || date.getDate() !== day) return label;
  if (bucket === 'day') return `${two(day)}/${two(month)}`;
  return `${MONTHS[month - 1]}/${two(year % 100)}`;
}

/** Chart points of a server series; amounts in numeric texts are read as numbers, anything else as 0. */
export function seriesPoints<T>(items: readonly T[] | null | undefined, label: (item: T) => string, value: (item: T) => unknown): ChartPoint[] {
  return (Array.isArray(items) ? items : []).map((item) => ({ label: label(item), value: toAmount(value(item)) ?? 0 }));
}
