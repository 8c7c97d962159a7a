/*
 * Supplies the line drawing for ChartFrame, which measures the width and keeps the selected
 * position. The values become points, the points become one path, and a circle on each point
 * reports its index to the frame when pressed.
 */
import Svg, { Circle, Line, Path } from 'react-native-svg';
import { useTheme } from '../theme';
import { ChartFrame } from './ChartFrame';
import { BASELINE_Y, DRAWING_HEIGHT, linePath, linePoints, type ChartProps } from './geometry';

/** A line through the values in order, scaled to the largest; tapping a point reads its value. */
export function LineChart(props: ChartProps) {
  const { colors } = useTheme();
  return (
    <ChartFrame
      {...props}
      kind="Gráfico de linha"
      draw={({ width, selected, select }) => {
        // The path and the circles use the same computed points, so the markers cannot drift off
        // the line when the width changes.
        const points = linePoints(props.data, width);
        // Later SVG elements paint over earlier ones: the circles come last, and their
        // surface-coloured fill hides the line beneath them. The selected one grows from radius 4
        // to 6.
        return (
          <Svg width={width} height={DRAWING_HEIGHT}>
            <Line x1={0} y1={BASELINE_Y} x2={width} y2={BASELINE_Y} stroke={colors.border} strokeWidth={1} />
            <Path
              testID="line-path"
              d={linePath(points)}
              stroke={colors.primary}
              strokeWidth={3}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
            {points.map((point, index) => (
              <Circle
                key={index}
                testID={`point-${index}`}
                cx={point.x}
                cy={point.y}
                r={index === selected ? 6 : 4}
                fill={colors.surface}
                stroke={colors.primary}
                strokeWidth={2.5}
                onPress={() => select(index)}
              />
            ))}
          </Svg>
        );
      }}
    />
  );
}
