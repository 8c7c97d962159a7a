import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { EmptyState } from '../kit/EmptyState';
import { Card } from '../kit/Card';
import { SectionHeader } from '../kit/SectionHeader';
import { spacing, useScreenStyles, type Palette } from '../theme';
import { DRAWING_HEIGHT, INITIAL_WIDTH, drawingWidth, labelStep, plainNumber, type ChartProps } from './geometry';

/** A chart without points to draw. */
export function ChartEmpty({ title }: { title: string }) {
  return (
    <EmptyState
      icon="chart"
      title={title}
      description="O gráfico aparecerá quando houver dados registrados para este período."
    />
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    drawing: { height: DRAWING_HEIGHT, width: '100%' },
    labels: { flexDirection: 'row', marginTop: spacing.xs },
    labelSlot: { flex: 1, minHeight: 28, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
    // A shown label may use the room of the hidden ones beside it, centred on its own slot.
    labelBox: { position: 'absolute', alignItems: 'center', pointerEvents: 'none' },
    label: { fontSize: 11, color: c.textMuted, textAlign: 'center' },
    labelSelected: { color: c.primary, fontWeight: '800' },
    selection: { marginTop: spacing.sm, fontSize: 14, fontWeight: '700', color: c.text, textAlign: 'center' },
  });

export type Drawing = (size: { width: number; selected: number | null; select: (index: number) => void }) => ReactNode;

/**
 * The card of a bar or line chart: the title, the drawing as wide as the card, a row of tappable
 * labels and, once a position is chosen, its exact value.
 */
export function ChartFrame({
  title,
  data,
  formatValue = plainNumber,
  kind,
  draw,
}: ChartProps & { kind: string; draw: Drawing }) {
  const { styles } = useScreenStyles(makeStyles);
  const [width, setWidth] = useState(INITIAL_WIDTH);
  // Kept across new data; a position the data no longer has shows nothing.
  const [selected, setSelected] = useState<number | null>(null);

  if (data.length === 0) return <ChartEmpty title={title} />;

  const onLayout = (event: LayoutChangeEvent) => setWidth(drawingWidth(event.nativeEvent.layout.width));
  const reading = (index: number) => `${data[index].label}: ${formatValue(data[index].value)}`;
  const step = labelStep(data.length, width);
  const slot = width / data.length;
  const room = slot * step;
  const current = selected !== null && selected < data.length ? selected : null;

  return (
    <Card>
      <SectionHeader title={title} />
      <View
        style={styles.drawing}
        onLayout={onLayout}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${kind}: ${title}`}
      >
        {draw({ width, selected: current, select: setSelected })}
      </View>
      <View style={[styles.labels, { width }]}>
        {data.map((point, index) => (
          <Pressable
            key={`${index}-${point.label}`}
            style={styles.labelSlot}
            onPress={() => setSelected(index)}
            accessibilityRole="button"
            accessibilityLabel={reading(index)}
          >
            {index % step === 0 ? (
              <View style={[styles.labelBox, { width: room, left: (slot - room) / 2 }]}>
                <Text style={[styles.label, index === current && styles.labelSelected]} numberOfLines={1}>
                  {point.label}
                </Text>
              </View>
            ) : null}
          </Pressable>
        ))}
      </View>
      {current !== null ? <Text style={styles.selection}>{reading(current)}</Text> : null}
    </Card>
  );
}
