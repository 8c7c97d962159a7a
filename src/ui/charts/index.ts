export { AgreedValueCharts, type AgreedValueChartsProps, type AgreedValueSeries } from './AgreedValueCharts';
export { BarChart, CategoryChart, LineChart } from './lazyCharts';
export { ChartEmpty } from './ChartFrame';
export { PERIODS, PeriodFilter, type Period, type PeriodFilterProps } from './PeriodFilter';
export type { ChartPoint, ChartProps } from './geometry';
export { CUSTOM_RANGE_MS, buildQuery, isInvalidRange, periodLabel, seriesLabel, seriesPoints, type PeriodQuery } from './periodQuery';
export { usePeriodFilters, type FilterCategory, type PeriodFilterControls, type PeriodFilters } from './usePeriodFilters';
