/*
 * Supplies the bar drawing for ChartFrame, which owns the card, the measured width, the selected
 * position and the labels. On each draw the values are turned into rectangles for the current
 * width, and pressing one reports its index back to the frame. That index must be the value's
 * position in data, since the frame uses it to look up the reading.
 */
import Svg, { Line, Rect } from 'react-native-svg';
import { useTheme } from '../theme';
import { ChartFrame } from './ChartFrame';
import { BASELINE_Y, DRAWING_HEIGHT, barRects, type ChartProps } from './geometry';

/** Bars scaled to the largest value, standing on a baseline; tapping one reads its value. */
export function BarChart(props: ChartProps) {
  // Selection changes just the fill colour. While nothing is selected the frame passes null, which
  // equals no index, so all bars keep the normal colour.
  const { colors } = useTheme();
  return (
    <ChartFrame
      {...props}
      kind="Gráfico de barras"
      draw={({ width, selected, select }) => (
        <Svg width={width} height={DRAWING_HEIGHT}>
          <Line x1={0} y1={BASELINE_Y} x2={width} y2={BASELINE_Y} stroke={colors.border} strokeWidth={1} />
          {barRects(props.data, width).map((bar, index) => (
            <Rect
              key={index}
              testID={`bar-${index}`}
              x={bar.x}
              y={bar.y}
              width={bar.width}
              height={bar.height}
              rx={7}
              ry={7}
              fill={index === selected ? colors.primaryDark : colors.primary}
              onPress={() => select(index)}
            />
          ))}
        </Svg>
      )}
    />
  );
}
