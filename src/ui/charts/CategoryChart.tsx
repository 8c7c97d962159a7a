/*
 * Draws a report's values as a ring of coloured slices beside a legend, or the empty card when
 * there is nothing to share out. The geometry helpers turn the data into arcs, and a slice and its
 * legend entry find the same colour through the point's index in the data. It keeps no state, so
 * new data simply redraws it.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';
import { Card } from '../kit/Card';
import { SectionHeader } from '../kit/SectionHeader';
import { spacing, useScreenStyles, type Palette } from '../theme';
import { ChartEmpty } from './ChartFrame';
import { RING, RING_LENGTH, plainNumber, ringColorIndex, ringSegments, totalOf, type ChartProps } from './geometry';

/** Below this width beside the ring, the legend moves under it. */
const LEGEND_MIN_WIDTH = 220;

/**
 * The legend may shrink below its basis when a whole row is narrower than that. Inside an entry
 * the label takes the remaining width and is cut to one line, so a long name gives way before the
 * amount does.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    // On a phone the legend goes under the ring, so category names and amounts keep their width.
    body: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: spacing.md },
    legend: { flexGrow: 1, flexShrink: 1, flexBasis: LEGEND_MIN_WIDTH, gap: spacing.sm, minWidth: 0 },
    entry: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    dot: { width: 10, height: 10, borderRadius: 5 },
    label: { flex: 1, fontSize: 13, color: c.text },
    value: { fontSize: 13, fontWeight: '700', color: c.text },
  });

/** A ring split by the share of each value, with a legend of labels and values. */
export function CategoryChart({ title, data, formatValue = plainNumber }: ChartProps) {
  // Must stay above the early return, since hooks have to run in the same order on every render.
  const { styles, colors } = useScreenStyles(makeStyles);
  // Written as a negation so that a NaN total also ends here, as well as zero or less; shares of
  // such a total could not be drawn.
  if (data.length === 0 || !(totalOf(data) > 0)) return <ChartEmpty title={title} />;
  // A point's own colour wins over the palette. The index must be the position in data, which is
  // why slices pass segment.index and not their place in the segment list.
  const colorOf = (index: number) => data[index].color ?? colors.chart[ringColorIndex(index, data.length, colors.chart.length)];
  const { size, center, radius, stroke } = RING;
  // Each slice is a whole circle whose stroke shows a single dash. Dash and gap add up to the
  // ring's length so the pattern does not repeat: on a length of 400, a slice with start 100 and
  // arc 50 has dash 50, gap 350 and offset -100, the minus sign moving it forward. SVG circles
  // start at three o'clock, so the group is turned by -90 degrees to begin at the top. The plain
  // circle drawn first is the track behind the slices.
  return (
    <Card>
      <SectionHeader title={title} />
      <View style={styles.body}>
        <View accessible accessibilityRole="image" accessibilityLabel={`Distribuição por categoria: ${title}`}>
          <Svg width={size} height={size}>
            <Circle cx={center} cy={center} r={radius} stroke={colors.surfaceAlt} strokeWidth={stroke} fill="none" />
            <G transform={`rotate(-90 ${center} ${center})`}>
              {ringSegments(data).map((segment) => (
                <Circle
                  key={segment.index}
                  testID={`slice-${segment.index}`}
                  cx={center}
                  cy={center}
                  r={radius}
                  stroke={colorOf(segment.index)}
                  strokeWidth={stroke}
                  strokeDasharray={[segment.arc, RING_LENGTH - segment.arc]}
                  strokeDashoffset={-segment.start}
                  fill="none"
                />
              ))}
            </G>
          </Svg>
        </View>
        <View style={styles.legend}>
          {data.map((point, index) => (
            <View key={`${index}-${point.label}`} style={styles.entry} accessible accessibilityLabel={`${point.label}: ${formatValue(point.value)}`}>
              <View style={[styles.dot, { backgroundColor: colorOf(index) }]} />
              <Text style={styles.label} numberOfLines={1}>
                {point.label}
              </Text>
              <Text style={styles.value}>{formatValue(point.value)}</Text>
            </View>
          ))}
        </View>
      </View>
    </Card>
  );
}
