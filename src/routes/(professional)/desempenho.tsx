/*
 * Shows a professional's report for a chosen period and category: metric cards, charts, and two
 * paged lists of hirings and reviews. The filters produce a serialised key; performanceLoad turns
 * it into one summary plus the first page of both lists, and useReportLoad holds the result for
 * the screen. Further pages are fetched per list by cursor. The categories of a loaded summary go
 * back into the filters, while links to related screens sit below the report whatever its state.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatCurrency, formatRating, formatShortDate, formatTime, toAmount } from '@/core/format';
import { requestStatus, statusEntry } from '@/core/status';
import { useEffect } from 'react';
import { setTabQuery, tabLoad } from '@/core/tabLoads';
import { useReportLoad, type CursorPage, type ReportLoad } from '@/core/useReportLoad';
import { DEFAULT_QUERY_KEY, type PeriodQuery } from '@/ui/charts/periodQuery';
import { getPerformance, getPerformanceHistory, getPerformanceReviews } from '@/professional/api';
import {
  conversionSlices,
  conversionText,
  countOf,
  ratingOutOfFive,
  type PerformanceHistoryItem,
  type PerformanceReview,
  type PerformanceSummary,
} from '@/professional/performance';
import { AgreedValueCharts, CategoryChart, LineChart, periodLabel, seriesLabel, seriesPoints, usePeriodFilters, type Period } from '@/ui/charts';
import { MetricGrid, ReportBody, ReportCardTop, ReportNote, ReportScreen, type Metric } from '@/ui/charts/ReportParts';
import { ActionRow, Badge, Button, Card, EmptyState, SectionHeader, type EmptyStateProps } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { reviewCountText } from '@/records/profiles';
import { openOpportunity, pressInOpportunity } from '@/professional/openRecord';

const INVALID_RANGE = 'A data final deve ser igual ou posterior à inicial.';

/**
 * These names are also the keys of the lists object that performanceLoad returns, so a new list
 * needs its entry in both places.
 */
type Kind = 'history' | 'reviews';
type Item = PerformanceHistoryItem | PerformanceReview;

/**
 * Pressing the card opens the opportunity by the item's own id. The schedule and completion lines
 * appear only when their dates exist, and the payment badge only for the status PAID; any other
 * payment status shows nothing.
 */
function ContractCard({ item }: { item: PerformanceHistoryItem }) {
  const { styles } = useScreenStyles(makeStyles);
  // The fallback covers both the title and the accessibility label, so neither reads as undefined.
  const category = item.category?.name ?? 'Serviço';
  const status = statusEntry(requestStatus, item.status);
  return (
    <Card
      onPress={() => openOpportunity(item.id)}
      onPressIn={() => pressInOpportunity(item.id)}
      accessibilityLabel={`Detalhes da contratação de ${category}`}
    >
      <ReportCardTop title={category} badge={{ text: status.label, tone: status.tone }} />
      <Text style={styles.line}>Cliente: {item.client?.fullName ?? 'Cliente'}</Text>
      <View style={styles.priceRow}>
        <Text style={styles.amount}>{formatCurrency(item.contractedPrice)}</Text>
        <Text style={styles.line}>Contratado em {formatShortDate(item.contractedAt)}</Text>
      </View>
      {item.scheduledAt ? (
        <Text style={styles.line}>
          Atendimento: {formatShortDate(item.scheduledAt)} às {formatTime(item.scheduledAt)}
        </Text>
      ) : null}
      {item.completedAt ? <Text style={styles.line}>Concluído em {formatShortDate(item.completedAt)}</Text> : null}
      {item.payment?.status === 'PAID' ? (
        <View style={styles.paid}>
          <Badge text="Pagamento confirmado" tone="success" />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Unlike a contract card this one can't be pressed. A null or empty comment drops its line,
 * leaving the rating and the date.
 */
function ReviewCard({ review }: { review: PerformanceReview }) {
  const { styles } = useScreenStyles(makeStyles);
  return (
    <Card>
      <ReportCardTop title={review.categoryName ?? 'Serviço'} badge={{ text: `${formatRating(review.rating)} / 5`, tone: 'success', icon: 'star' }} />
      {review.comment ? <Text style={styles.comment}>{review.comment}</Text> : null}
      <Text style={styles.line}>{formatShortDate(review.createdAt)}</Text>
    </Card>
  );
}

/**
 * Tests for null and undefined instead of truthiness so that 0 counts as a figure: a confirmed
 * total of 0 still gets its card, where a plain truth test would hide it.
 */
const present = (value: unknown) => value !== null && value !== undefined;

/** The metric cards; a null figure shows as "—", the two payment figures only when the server has them. */
function performanceMetrics(summary: PerformanceSummary, period: string, categoryChosen: boolean): Metric[] {
  const { totals } = summary;
  // Averages are checked through toAmount before formatting, so a missing one is passed on as null
  // and not as a formatted amount. A missing rating count, by contrast, becomes 0 for its text.
  // The opportunities card replaces its period with "Filtro indisponível" once a category is
  // chosen.
  const metrics: Metric[] = [
    { label: 'Total contratado', icon: 'wallet', value: formatCurrency(totals.contracted), wide: true },
    { label: 'Serviços concluídos', icon: 'check', tone: 'success', value: formatCurrency(totals.completed), wide: true },
    { label: 'Em andamento', icon: 'clock', tone: 'warning', value: formatCurrency(totals.inProgress), wide: true },
    { label: 'Aguardando aprovação', icon: 'clock', value: countOf(totals.awaitingApproval) },
    { label: 'Serviços realizados', icon: 'briefcase', value: countOf(totals.servicesCompleted) },
    {
      label: 'Oportunidades recebidas',
      icon: 'briefcase',
      value: countOf(totals.opportunitiesReceived),
      period: categoryChosen ? 'Filtro indisponível' : period,
    },
    { label: 'Propostas enviadas', icon: 'send', value: countOf(totals.proposalsSent) },
    { label: 'Propostas aceitas', icon: 'send', value: countOf(totals.proposalsAccepted) },
    { label: 'Taxa de contratação', icon: 'trend', value: conversionText(totals), period: 'Propostas do período' },
    {
      label: 'Média por serviço concluído',
      icon: 'wallet',
      value: toAmount(totals.averagePerService) === null ? null : formatCurrency(totals.averagePerService),
      wide: true,
    },
    {
      label: 'Avaliação média',
      icon: 'star',
      value: toAmount(totals.ratingAverage) === null ? null : formatRating(totals.ratingAverage),
      period: reviewCountText(countOf(totals.ratingCount) ?? 0),
    },
  ];
  if (present(totals.paidConfirmed)) {
    metrics.push({ label: 'Pagamentos confirmados', icon: 'receipt', tone: 'success', value: formatCurrency(totals.paidConfirmed), wide: true });
  }
  if (present(totals.netKnown)) {
    metrics.push({ label: 'Valor líquido informado', icon: 'wallet', value: formatCurrency(totals.netKnown), wide: true });
  }
  // The shared period comes first in the spread, so a metric's own period overrides it. With
  // "Maio" as the shared text, "Propostas enviadas" gets "Maio" while "Taxa de contratação" keeps
  // "Propostas do período". Reversing the spread would erase those special texts.
  return metrics.map((metric) => ({ period, ...metric }));
}

function PerformanceContent({
  summary,
  period,
  categoryChosen,
}: {
  summary: PerformanceSummary;
  period: Period;
  categoryChosen: boolean;
}) {
  const { totals, bucket } = summary;
  const label = periodLabel(period);
  // Anything other than a number counts as 0, and 0 hides the dispute note below.
  const disputed = typeof totals.disputed === 'number' ? totals.disputed : 0;
  // The label depends on the bucket the summary was grouped by, so it must come from the same
  // summary as the points.
  const pointLabel = (point: { label: string }) => seriesLabel(point.label, bucket);
  // The chart is drawn only from two points up, since a single average has no line to show; with
  // one point or none the whole chart is left out.
  const ratingSeries = seriesPoints(summary.ratingEvolution, pointLabel, (point) => point.average);
  return (
    <>
      <MetricGrid metrics={performanceMetrics(summary, label, categoryChosen)} />
      <ReportNote icon="info">
        Valor concluído corresponde ao valor acordado dos serviços finalizados. Recebimento só aparece após confirmação financeira.
      </ReportNote>
      {disputed > 0 ? (
        <ReportNote icon="alert" tone="warning">
          Serviços em contestação no período: {disputed}. O pagamento permanece suspenso durante a análise.
        </ReportNote>
      ) : null}
      <AgreedValueCharts
        series={summary}
        subtitle="Contratos pelo aceite; conclusões pela finalização"
        contractedTitle="Valores contratados"
        completedCountTitle="Quantidade de serviços concluídos"
        categoriesTitle="Contratos por categoria"
      />
      <CategoryChart title="Conversão de propostas" data={conversionSlices(totals.proposalsSent, totals.proposalsAccepted)} />
      {ratingSeries.length >= 2 ? (
        <LineChart title="Evolução das avaliações" data={ratingSeries} formatValue={ratingOutOfFive} />
      ) : null}
    </>
  );
}

/** A list of the report under its header: its cards (or what an empty period says) and its further pages. */
function PagedSection({
  kind,
  header,
  empty,
  moreLabel,
  report,
  children,
}: {
  kind: Kind;
  header: { title: string; subtitle: string };
  empty: EmptyStateProps;
  moreLabel: string;
  report: Pick<ReportLoad<PerformanceSummary, Kind, Item>, 'lists' | 'pageRunning' | 'pageFailed' | 'loadMore'>;
  /**
   * Must be the mapped array alone, because its length decides between cards and the empty state.
   * A sibling next to the map would make children an array of two, so an empty list would no
   * longer show its empty text.
   */
  children: ReactNode[];
}) {
  const { styles } = useScreenStyles(makeStyles);
  // No cursor means no further page, and the button to load more disappears.
  const cursor = report.lists[kind]?.cursor;
  // pageFailed names one kind, so a failure in the history swaps only that section's button for
  // the retry one, while the reviews keep theirs if they have a cursor. Both buttons call loadMore
  // with the same kind.
  const failed = report.pageFailed === kind;
  return (
    <>
      <SectionHeader {...header} />
      {children.length > 0 ? children : <EmptyState {...empty} />}
      {cursor && !failed ? (
        <Button
          label={moreLabel}
          variant="secondary"
          loading={report.pageRunning === kind}
          onPress={() => report.loadMore(kind)}
          style={styles.more}
        />
      ) : null}
      {failed ? (
        <Button
          label="Tentar novamente"
          accessibilityLabel={`Tentar novamente: ${moreLabel}`}
          variant="secondary"
          compact
          onPress={() => report.loadMore(kind)}
          style={styles.more}
        />
      ) : null}
    </>
  );
}

/** The report's summary and first pages for the serialised query `key`, which the tab bar's press may start. */
const performanceLoad = tabLoad(
  'PROFESSIONAL',
  'desempenho',
  async (key: string) => {
    // The key must be a serialised PeriodQuery. Text that isn't valid JSON throws here and, the
    // function being async, rejects the load.
    const query = JSON.parse(key) as PeriodQuery;
    // The three requests run side by side and succeed or fail together: if one rejects, the whole
    // load rejects and no partial report is returned. Calling the two list functions without a
    // cursor asks for their first pages.
    const [summary, history, reviews] = await Promise.all([
      getPerformance(query),
      getPerformanceHistory(query),
      getPerformanceReviews(query),
    ]);
    return { summary, lists: { history, reviews } as Record<Kind, CursorPage<Item>> };
  },
  DEFAULT_QUERY_KEY,
);

/** The professional's figures, charts, hirings and reviews for a period and a category. */
export default function PerformanceScreen() {
  const { styles } = useScreenStyles(makeStyles);
  const filters = usePeriodFilters();
  const { query, invalid } = filters;

  // Uses the same role and tab names as performanceLoad, so the tab's query follows the filters. A
  // null key registers the default query in its place. Whatever setTabQuery returns becomes the
  // effect's return value, which React runs as cleanup if it is a function.
  useEffect(() => setTabQuery('PROFESSIONAL', 'desempenho', filters.queryKey ?? DEFAULT_QUERY_KEY), [filters.queryKey]);
  const report = useReportLoad<PerformanceSummary, Kind, Item>({
    queryKey: filters.queryKey,
    // Goes through performanceLoad under the same key the tab registers, and not straight to the
    // API, so both ways of starting a load share one entry point.
    load: () => performanceLoad.load(filters.queryKey ?? DEFAULT_QUERY_KEY),
    // A null key gives null here, with no fallback to the default as in load; otherwise the
    // default period's figures could be offered for a filter state that has no key.
    initial: () => (filters.queryKey === null ? null : performanceLoad.settled(filters.queryKey)),
    // Later pages bypass performanceLoad and take the current query object. A cursor belongs to
    // the list and query that produced it, so kind, query and cursor have to stay matched.
    loadPage: (kind, cursor) => (kind === 'history' ? getPerformanceHistory(query, cursor) : getPerformanceReviews(query, cursor)),
    // The category choices come from the loaded summary, so the filters learn them only after a
    // load has succeeded.
    onLoaded: (summary) => filters.takeCategories(summary.categories),
  });

  // The report types both lists as the same union, so each is narrowed by a cast here. That holds
  // as long as performanceLoad and loadPage put hirings under history and reviews under reviews.
  const history = (report.lists.history?.items ?? []) as PerformanceHistoryItem[];
  const reviews = (report.lists.reviews?.items ?? []) as PerformanceReview[];
  // Card keys join id and position, so an id that appears twice across pages stays unique: id 7 at
  // positions 0 and 20 gives "7-0" and "7-20". The summary reaches the content through the
  // function that ReportBody calls.
  const body = (
    <ReportBody invalid={invalid} invalidText={INVALID_RANGE} report={report} skeletons={[105, 105, 180]}>
      {(summary) => (
        <>
          <PerformanceContent summary={summary} period={filters.period} categoryChosen={filters.categoryId !== null} />
          <PagedSection
            kind="history"
            header={{ title: 'Histórico de contratações', subtitle: 'Toque para abrir o atendimento' }}
            empty={{
              icon: 'receipt',
              title: 'Nenhuma contratação no período',
              description: 'Os serviços contratados aparecerão aqui após o aceite de uma proposta.',
            }}
            moreLabel="Carregar mais contratações"
            report={report}
          >
            {history.map((item, index) => (
              <ContractCard key={`${item.id}-${index}`} item={item} />
            ))}
          </PagedSection>
          <PagedSection
            kind="reviews"
            header={{ title: 'Avaliações recebidas', subtitle: 'Comentários visíveis dos clientes' }}
            empty={{ icon: 'star', title: 'Sem avaliações neste período', description: 'As avaliações de serviços concluídos aparecerão aqui.' }}
            moreLabel="Carregar mais avaliações"
            report={report}
          >
            {reviews.map((review, index) => (
              <ReviewCard key={`${review.id}-${index}`} review={review} />
            ))}
          </PagedSection>
        </>
      )}
    </ReportBody>
  );

  // The operation card stands outside the report body, so its three links don't depend on the
  // figures having loaded or on the range being valid.
  return (
    <ReportScreen
      header={{ eyebrow: 'Seu negócio', title: 'Meu Desempenho', subtitle: 'Entenda seus resultados e acompanhe sua evolução.' }}
      filters={filters.controls}
    >
      {body}
      <SectionHeader title="Sua operação" />
      <Card style={styles.operation}>
        <ActionRow
          icon="send"
          title="Propostas enviadas"
          subtitle="Veja o histórico de candidaturas"
          onPress={() => router.push('/(professional)/candidaturas')}
        />
        <ActionRow
          icon="briefcase"
          title="Serviços contratados"
          subtitle="Acompanhe cada atendimento"
          onPress={() => router.push('/(professional)/contratados')}
        />
        <ActionRow
          icon="wallet"
          title="Pagamentos"
          subtitle="Recebimentos confirmados e conta Mercado Pago"
          onPress={() => router.push('/(professional)/pagamentos')}
        />
      </Card>
    </ReportScreen>
  );
}

function makeStyles(c: Palette) {
  return StyleSheet.create({
    line: { fontSize: 13, lineHeight: 19, color: c.textMuted },
    comment: { fontSize: 14, lineHeight: 20, color: c.text, marginBottom: spacing.xs },
    priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: spacing.sm, marginVertical: 2 },
    amount: { fontSize: 15, fontWeight: '800', color: c.text },
    paid: { marginTop: spacing.sm },
    more: { marginBottom: spacing.md },
    operation: { paddingVertical: spacing.xs },
  });
}
