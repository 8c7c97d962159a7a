import { Card } from '../kit/Card';
import { ErrorState } from '../kit/ErrorState';
import { SectionHeader } from '../kit/SectionHeader';
import { Skeleton } from '../kit/Skeleton';
import { useDrawings, type Drawings } from '../lazyDrawings';
import { DRAWING_HEIGHT, type ChartProps } from './geometry';

// The charts as the screens use them: each draws once the drawing components (react-native-svg) have loaded
// (../lazyDrawings.tsx); until then its card holds its title and a placeholder of the drawing's height, and
// a failed load shows its sentence there with a retry.

type ChartName = 'BarChart' | 'CategoryChart' | 'LineChart';

function chartDrawnLater(name: ChartName) {
  function LazyChart(props: ChartProps) {
    const { drawings, failed, cause, retry } = useDrawings();
    if (drawings) {
      const Chart: Drawings[ChartName] = drawings[name];
      return <Chart {...props} />;
    }
    return (
      <Card>
        <SectionHeader title={props.title} />
        {failed ? <ErrorState cause={cause} onRetry={retry} /> : <Skeleton height={DRAWING_HEIGHT} />}
      </Card>
    );
  }
  LazyChart.displayName = name;
  return LazyChart;
}

/** Bars scaled to the largest value, standing on a baseline; tapping one reads its value. */
export const BarChart = chartDrawnLater('BarChart');
/** A ring split by the share of each value, with a legend of labels and values. */
export const CategoryChart = chartDrawnLater('CategoryChart');
/** A line through the values in order, scaled to the largest; tapping a point reads its value. */
export const LineChart = chartDrawnLater('LineChart');
