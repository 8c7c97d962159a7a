import { formatCurrency } from '@/core/format';
import { SectionHeader } from '../kit/SectionHeader';
import { BarChart, CategoryChart, LineChart } from './lazyCharts';
import { seriesLabel, seriesPoints } from './periodQuery';

type Figure = number | string | null | undefined;

export type AgreedValueSeries = {
  bucket?: string | null;
  evolution: { label: string; contracted?: Figure; completed?: Figure; completedCount?: Figure }[];
  categories: { name: string; contracted?: Figure }[];
};

export type AgreedValueChartsProps = {
  series: AgreedValueSeries;
  /** The subtitle of the "Evolução" section: which date each value is grouped by. */
  subtitle: string;
  contractedTitle: string;
  /** With a title, the number of completed services per period is drawn after their value. */
  completedCountTitle?: string;
  categoriesTitle: string;
};

/**
 * The "Evolução" section of a report of agreed values: the contracted value per period (bars), the value of
 * the completed services per period (a line) and the contracted value per category.
 */
export function AgreedValueCharts({ series, subtitle, contractedTitle, completedCountTitle, categoriesTitle }: AgreedValueChartsProps) {
  const pointLabel = (point: { label: string }) => seriesLabel(point.label, series.bucket);
  return (
    <>
      <SectionHeader title="Evolução" subtitle={subtitle} />
      <BarChart
        title={contractedTitle}
        data={seriesPoints(series.evolution, pointLabel, (point) => point.contracted)}
        formatValue={formatCurrency}
      />
      <LineChart
        title="Valor de serviços concluídos"
        data={seriesPoints(series.evolution, pointLabel, (point) => point.completed)}
        formatValue={formatCurrency}
      />
      {completedCountTitle ? (
        <BarChart title={completedCountTitle} data={seriesPoints(series.evolution, pointLabel, (point) => point.completedCount)} />
      ) : null}
      <CategoryChart
        title={categoriesTitle}
        data={seriesPoints(series.categories, (entry) => entry.name, (entry) => entry.contracted)}
        formatValue={formatCurrency}
      />
    </>
  );
}
