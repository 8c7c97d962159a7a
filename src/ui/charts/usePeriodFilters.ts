import { useMemo, useState } from 'react';
import type { Period } from './PeriodFilter';
import { CUSTOM_RANGE_MS, buildQuery, isInvalidRange, type PeriodQuery } from './periodQuery';

export type FilterCategory = { id: string; name: string };

/** What the filters above a report show and change (`ReportFilters` draws them). */
export type PeriodFilterControls = {
  period: Period;
  setPeriod: (period: Period) => void;
  start: Date;
  setStart: (date: Date) => void;
  end: Date;
  setEnd: (date: Date) => void;
  categories: FilterCategory[];
  categoryId: string | null;
  setCategoryId: (id: string | null) => void;
};

export type PeriodFilters = {
  controls: PeriodFilterControls;
  period: Period;
  categoryId: string | null;
  /** A custom range whose last day comes before its first: nothing is asked. */
  invalid: boolean;
  query: PeriodQuery;
  /** The serialised query, or null while it cannot be sent. */
  queryKey: string | null;
  /** Takes the category chips from a summary asked for all categories, so they stay while one is chosen. */
  takeCategories: (categories: readonly FilterCategory[]) => void;
};

/**
 * The state of a report's filters: the period (30 days at first; a custom range starts 30 days before
 * today), the category chosen and the chips to choose from, and the query they make.
 */
export function usePeriodFilters(): PeriodFilters {
  const [period, setPeriod] = useState<Period>('30d');
  const [start, setStart] = useState<Date>(() => new Date(Date.now() - CUSTOM_RANGE_MS));
  const [end, setEnd] = useState<Date>(() => new Date());
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [categories, setCategories] = useState<FilterCategory[]>([]);

  const invalid = isInvalidRange(period, start, end);
  const query = useMemo(() => buildQuery(period, start, end, categoryId), [period, start, end, categoryId]);
  const queryKey = invalid ? null : JSON.stringify(query);

  return {
    controls: { period, setPeriod, start, setStart, end, setEnd, categories, categoryId, setCategoryId },
    period,
    categoryId,
    invalid,
    query,
    queryKey,
    takeCategories: (list) => {
      if (!query.categoryId) setCategories(list.map(({ id, name }) => ({ id, name })));
    },
  };
}
