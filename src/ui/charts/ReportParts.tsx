import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../Icon';
import { Badge, type BadgeProps } from '../kit/Badge';
import { Card } from '../kit/Card';
import { ErrorState } from '../kit/ErrorState';
import { Screen } from '../kit/Screen';
import { ScreenHeader, type ScreenHeaderProps } from '../kit/ScreenHeader';
import { MetricCard, type MetricCardProps } from '../kit/MetricCard';
import { SectionHeader } from '../kit/SectionHeader';
import { Skeleton } from '../kit/Skeleton';
import { radius, spacing, typography, useScreenStyles, type Palette } from '../theme';
import { PeriodFilter } from './PeriodFilter';
import type { PeriodFilterControls } from './usePeriodFilters';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    chips: { gap: spacing.sm, paddingVertical: 2, marginBottom: spacing.md },
    chip: {
      minHeight: 38,
      justifyContent: 'center',
      paddingHorizontal: 14,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    chipSelected: { backgroundColor: c.primarySoft, borderColor: c.primary },
    chipText: { fontSize: 13, fontWeight: '600', color: c.text },
    chipTextSelected: { color: c.primary, fontWeight: '800' },
    // Two figures a row, so amounts fit on a phone.
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: spacing.md },
    cell: { flexBasis: '40%', flexGrow: 1, flexDirection: 'row' },
    // An amount needs the room of a whole row on a phone; side by side from about 460 wide.
    wide: { minWidth: 220 },
    note: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    noteWarning: { backgroundColor: c.warningSoft },
    noteTexts: { flex: 1, gap: 2 },
    noteTitle: { fontSize: 14, fontWeight: '700', color: c.text },
    noteText: { fontSize: 13, lineHeight: 19, color: c.textMuted },
    noteTextWarning: { color: c.warning, fontWeight: '600' },
    skeletons: { gap: spacing.md, marginBottom: spacing.md },
    // A long title pushes the badge to the next line instead of being cut short.
    cardTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xs },
    cardTitle: { flexGrow: 1, flexShrink: 1, minWidth: 0, ...typography.heading, color: c.text },
  });

/** "Categoria" and a row of chips, "Todas" first; shown only when there is more than one category. */
export function CategoryFilter({
  categories,
  selectedId,
  onSelect,
}: {
  categories: { id: string; name: string }[];
  /**
   * Null means that "Todas" is selected. An id that is not in the list leaves every chip
   * unchecked.
   */
  selectedId: string | null;
  onSelect: (id: string | null) => void;
}) {
  const { styles } = useScreenStyles(makeStyles);
  // With one category, "Todas" and that category would offer the same choice. The style hook sits
  // above this return so that it runs on every render.
  if (categories.length <= 1) return null;
  // "Todas" carries a null id, so the same comparison and the same onSelect call serve it without
  // a special case. Two categories therefore give three chips.
  const options = [{ id: null as string | null, name: 'Todas' }, ...categories];
  return (
    <>
      <SectionHeader title="Categoria" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} accessibilityRole="radiogroup">
        {options.map((option) => {
          const selected = option.id === selectedId;
          return (
            <Pressable
              key={option.id ?? 'all'}
              onPress={() => onSelect(option.id)}
              accessibilityRole="radio"
              accessibilityLabel={option.name}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{option.name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </>
  );
}

/**
 * The wide flag belongs to the grid alone: it is taken out before the remaining fields are passed
 * to MetricCard.
 */
export type Metric = MetricCardProps & { /** An amount, wider than a count. */ wide?: boolean };

/** Compact metric cards: counts two a row, amounts a row each on a phone. */
export function MetricGrid({ metrics }: { metrics: Metric[] }) {
  // Labels are used as React keys, so they must differ within one grid. Since compact is set
  // before the spread, a metric that brings its own compact value overrides it.
  const { styles } = useScreenStyles(makeStyles);
  return (
    <View style={styles.grid}>
      {metrics.map(({ wide, ...metric }) => (
        <View key={metric.label} style={[styles.cell, wide && styles.wide]}>
          <MetricCard compact {...metric} />
        </View>
      ))}
    </View>
  );
}

/** A card with an icon and a short explanation. */
export function ReportNote({
  icon,
  title,
  tone,
  children,
}: {
  icon: IconName;
  title?: string;
  /**
   * Without a tone the icon uses the primary colour and the card keeps its normal background; a
   * warning changes the icon, background and text together.
   */
  tone?: 'warning';
  /**
   * Rendered inside a Text element, so it should be text or something that may be nested in text.
   */
  children: ReactNode;
}) {
  const { styles, colors } = useScreenStyles(makeStyles);
  const warning = tone === 'warning';
  return (
    <Card style={[styles.note, warning && styles.noteWarning]}>
      <Icon name={icon} size={20} color={warning ? colors.warning : colors.primary} />
      <View style={styles.noteTexts}>
        {title ? <Text style={styles.noteTitle}>{title}</Text> : null}
        <Text style={[styles.noteText, warning && styles.noteTextWarning]}>{children}</Text>
      </View>
    </Card>
  );
}

/** Placeholders of fixed heights while a report loads. */
export function ReportSkeletons({ heights }: { heights: number[] }) {
  // The number of heights sets the number of placeholders, in the given order. Keys come from the
  // position because two placeholders may have the same height.
  const { styles } = useScreenStyles(makeStyles);
  return (
    <View style={styles.skeletons}>
      {heights.map((height, index) => (
        <Skeleton key={index} height={height} />
      ))}
    </View>
  );
}

/** The period chips (with the custom range's days) and the category chips above a report. */
export function ReportFilters({ controls }: { controls: PeriodFilterControls }) {
  return (
    <>
      <PeriodFilter
        value={controls.period}
        onChange={controls.setPeriod}
        start={controls.start}
        end={controls.end}
        onStartChange={controls.setStart}
        onEndChange={controls.setEnd}
      />
      <CategoryFilter categories={controls.categories} selectedId={controls.categoryId} onSelect={controls.setCategoryId} />
    </>
  );
}

/** The first line of a report's card: its title on one line and a badge beside it. */
export function ReportCardTop({ title, badge }: { title: string; badge: BadgeProps }) {
  const { styles } = useScreenStyles(makeStyles);
  return (
    <View style={styles.cardTop}>
      <Text style={styles.cardTitle} numberOfLines={1}>
        {title}
      </Text>
      <Badge {...badge} />
    </View>
  );
}

export type ReportBodyProps<S> = {
  /** The filters' range cannot be asked for: its sentence is shown instead. */
  invalid: boolean;
  invalidText: string;
  report: { summary: S | null; loading: boolean; message: string | null; retry: () => void };
  /** The placeholders' heights while the report loads. */
  skeletons: number[];
  children: (summary: S) => ReactNode;
};

/**
 * A report under its filters: the refusal of an invalid range or the failed load's sentence (each with a
 * retry), placeholders while it loads, then what `children` draws of the summary.
 */
export function ReportBody<S>({ invalid, invalidText, report, skeletons, children }: ReportBodyProps<S>) {
  if (invalid) return <ErrorState message={invalidText} onRetry={report.retry} />;
  if (report.message) return <ErrorState message={report.message} onRetry={report.retry} />;
  if (report.loading || report.summary === null) return <ReportSkeletons heights={skeletons} />;
  return <>{children(report.summary)}</>;
}

/** A report's screen: its header, the filters, then the report and what follows it (`children`). */
export function ReportScreen({ header, filters, children }: { header: ScreenHeaderProps; filters: PeriodFilterControls; children: ReactNode }) {
  return (
    <Screen topInset maxWidth={760}>
      <ScreenHeader {...header} />
      <ReportFilters controls={filters} />
      {children}
    </Screen>
  );
}
