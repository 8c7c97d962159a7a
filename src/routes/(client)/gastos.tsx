/*
 * Shows the agreed prices of the client's hirings for a chosen period, as totals, charts and a
 * history that grows by cursor. The period filters yield a serialised query key, and that key
 * drives both the report load and the load the tab bar may start early, so the two can share a
 * result. `useReportLoad` keeps the summary and the history list together, and `ReportBody` hands
 * the summary to the content once there is one. Further history pages are asked for with the
 * current query and the cursor of the last answer.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { formatCurrency, formatShortDate, formatTime } from '@/core/format';
import { requestStatus, statusEntry } from '@/core/status';
import { useEffect } from 'react';
import { setTabQuery, tabLoad } from '@/core/tabLoads';
import { useReportLoad } from '@/core/useReportLoad';
import { DEFAULT_QUERY_KEY, type PeriodQuery } from '@/ui/charts/periodQuery';
import { getClientSpending, getClientSpendingHistory } from '@/payments/api';
import { countText, type SpendingHistoryItem, type SpendingSummary } from '@/payments/spending';
import { Icon } from '@/ui/Icon';
import { AgreedValueCharts, periodLabel, usePeriodFilters, type Period } from '@/ui/charts';
import { MetricGrid, ReportBody, ReportCardTop, ReportNote, ReportScreen } from '@/ui/charts/ReportParts';
import { ActionRow, Avatar, Button, Card, EmptyState, SectionHeader } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { openRequestDetail, pressInRequestDetail } from '@/requests/openRecord';

const INVALID_RANGE = 'A data final deve ser igual ou posterior à data inicial.';

/** The report's summary and first page for the serialised query `key`, which the tab bar's press may start. */
const spendingLoad = tabLoad(
  'CLIENT',
  'gastos',
  async (key: string) => {
    // The key is the query itself as JSON, so equal filters give equal keys and nothing besides
    // the key is needed to run the request.
    const query = JSON.parse(key) as PeriodQuery;
    // Both requests leave together and both must succeed: if either one rejects, the whole report
    // load rejects, and no summary appears without its history.
    const [summary, history] = await Promise.all([getClientSpending(query), getClientSpendingHistory(query)]);
    // The list name `history` must match the one given to `useReportLoad` and used in
    // `report.lists`, `pageRunning` and `pageFailed` below.
    return { summary, lists: { history } };
  },
  DEFAULT_QUERY_KEY,
);

/**
 * One hired service in the history. Pressing in calls `pressInRequestDetail` and the completed
 * press opens the detail, both with the same id. The description and the schedule row are left out
 * when the item has none.
 */
function HistoryCard({ item }: { item: SpendingHistoryItem }) {
  const { styles, colors } = useScreenStyles(makeStyles);
  // `??` replaces only null or undefined, so a category whose name is an empty string keeps it.
  const category = item.category?.name ?? 'Serviço';
  const status = statusEntry(requestStatus, item.status);
  // The fallback also feeds the avatar, which receives the same name as the text beside it.
  const name = item.professional?.displayName ?? 'Profissional';
  return (
    <Card
      onPress={() => openRequestDetail(item.id)}
      onPressIn={() => pressInRequestDetail(item.id)}
      accessibilityLabel={`Detalhes da contratação de ${category}`}
    >
      <ReportCardTop title={category} badge={{ text: status.label, tone: status.tone }} />
      {item.description ? (
        <Text style={styles.description} numberOfLines={2}>
          {item.description}
        </Text>
      ) : null}
      <View style={styles.cardRow}>
        <Avatar uri={item.professional?.avatarUrl} name={name} size={36} />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <Text style={styles.muted}>Contratado em {formatShortDate(item.contractedAt)}</Text>
        </View>
        <View style={styles.price}>
          <Text style={styles.amount}>{formatCurrency(item.contractedPrice)}</Text>
          <Text style={styles.muted}>Valor acordado</Text>
        </View>
      </View>
      {item.scheduledAt ? (
        <View style={styles.schedule}>
          <Icon name="calendar" size={15} color={colors.textMuted} />
          <Text style={styles.muted}>
            {formatShortDate(item.scheduledAt)} às {formatTime(item.scheduledAt)}
          </Text>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Draws everything that comes from the summary alone; the history is drawn by the screen, since it
 * grows separately through its cursor.
 */
function SpendingContent({ summary, period }: { summary: SpendingSummary; period: Period }) {
  const { totals } = summary;
  const label = periodLabel(period);
  // Amounts are decimal text and the test below compares text, so the default has to be written
  // exactly as '0.00'. A missing amount then hides the cancellation note, while '150.00' shows it.
  const canceled = totals.canceled ?? '0.00';
  // A value that is missing or not a number counts as 0, which hides the dispute note; 2 would
  // show it with that count.
  const disputes = typeof totals.disputes === 'number' ? totals.disputes : 0;
  return (
    <>
      <MetricGrid
        metrics={[
          { label: 'Total contratado', icon: 'wallet', value: formatCurrency(totals.contracted), period: label, wide: true },
          { label: 'Serviços concluídos', icon: 'check', tone: 'success', value: formatCurrency(totals.completed), period: label, wide: true },
          { label: 'Em andamento', icon: 'clock', tone: 'warning', value: formatCurrency(totals.inProgress), period: label, wide: true },
          { label: 'Contratações', icon: 'briefcase', value: countText(totals.hires), period: label },
          { label: 'Aguardando sua aprovação', icon: 'clock', value: countText(totals.awaitingApproval), period: label },
        ]}
      />
      <ReportNote icon="info" title="Valores acordados, não pagamentos">
        Os valores acima são os preços combinados nas contratações. Os pagamentos confirmados de cada serviço estão em
        Pagamentos e comprovantes, abaixo.
      </ReportNote>
      {canceled !== '0.00' ? (
        <ReportNote icon="info">
          Contratações canceladas no período: {formatCurrency(canceled)}. Elas continuam no total histórico contratado.
        </ReportNote>
      ) : null}
      {disputes > 0 ? (
        <ReportNote icon="alert" tone="warning">
          Contestações abertas no período: {disputes}. Nenhuma cobrança é iniciada enquanto estiverem abertas.
        </ReportNote>
      ) : null}
      <AgreedValueCharts
        series={summary}
        subtitle="Valores agrupados pela data da contratação"
        contractedTitle="Contratações por período"
        categoriesTitle="Distribuição por categoria"
      />
    </>
  );
}

/** What the client agreed to pay for hired services, by period and category. */
export default function SpendingScreen() {
  const { styles } = useScreenStyles(makeStyles);
  const filters = usePeriodFilters();
  const { query, invalid } = filters;

  // Keeps the tab bar's early load in step with the filters, so a press on the tab starts the
  // query this screen will ask for. A null key registers the default query.
  useEffect(() => setTabQuery('CLIENT', 'gastos', filters.queryKey ?? DEFAULT_QUERY_KEY), [filters.queryKey]);
  const report = useReportLoad<SpendingSummary, 'history', SpendingHistoryItem>({
    queryKey: filters.queryKey,
    // Must use the same fallback key as `setTabQuery` above; with different keys, a load started
    // by the tab press would not be the one asked for here.
    load: () => spendingLoad.load(filters.queryKey ?? DEFAULT_QUERY_KEY),
    // Offers an already settled report for the first display. With a null key it offers none,
    // rather than showing the default period's figures as if they belonged to the current filters.
    initial: () => (filters.queryKey === null ? null : spendingLoad.settled(filters.queryKey)),
    onLoaded: (summary) => filters.takeCategories(summary.categories),
    // The list kind is ignored because `history` is the only list this report has. The first page
    // came with the summary, so this runs just for the pages after it.
    loadPage: (_kind, cursor) => getClientSpendingHistory(query, cursor),
  });

  const history = report.lists.history;
  // History rows add their index to the key, so an item that appears on two pages still gets two
  // distinct keys. After a failed page the error text and its retry button take the place of
  // "Carregar mais", so the two buttons are not shown together.
  const body = (
    <ReportBody invalid={invalid} invalidText={INVALID_RANGE} report={report} skeletons={[100, 100, 170]}>
      {(summary) => (
        <>
          <SpendingContent summary={summary} period={filters.period} />
          <SectionHeader title="Histórico de contratações" subtitle="Toque para ver os detalhes do serviço" />
          {history && history.items.length > 0 ? (
            history.items.map((item, index) => <HistoryCard key={`${item.id}-${index}`} item={item} />)
          ) : (
            <EmptyState
              icon="receipt"
              title="Nenhuma contratação no período"
              description="Quando você contratar um profissional, o valor acordado aparecerá aqui."
              actionLabel="Encontrar profissional"
              onAction={() => router.push('/(client)/explorar')}
            />
          )}
          {history?.cursor && report.pageFailed !== 'history' ? (
            <Button
              label="Carregar mais"
              variant="secondary"
              loading={report.pageRunning === 'history'}
              onPress={() => report.loadMore('history')}
              style={styles.more}
            />
          ) : null}
          {report.pageFailed === 'history' ? (
            <View style={styles.pageFailed}>
              <Text style={styles.pageFailedText}>Não foi possível carregar mais contratações.</Text>
              <Button label="Tentar novamente" variant="secondary" compact onPress={() => report.loadMore('history')} />
            </View>
          ) : null}
        </>
      )}
    </ReportBody>
  );

  // The payments card sits outside `ReportBody`, so it stays reachable while the report is
  // loading, has failed or has an invalid range.
  return (
    <ReportScreen
      header={{ eyebrow: 'Sua atividade', title: 'Meus Gastos', subtitle: 'Valores acordados em serviços contratados por você.' }}
      filters={filters.controls}
    >
      {body}
      <Card>
        <ActionRow
          icon="receipt"
          title="Pagamentos e comprovantes"
          subtitle="Pagamentos confirmados de cada serviço contratado"
          onPress={() => router.push('/(client)/pagamentos')}
        />
      </Card>
    </ReportScreen>
  );
}

/**
 * Passed to `useScreenStyles` by both the screen and `HistoryCard`. As a function declaration it
 * is hoisted, so the components above can refer to it.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    description: { fontSize: 13, lineHeight: 19, color: c.textMuted, marginBottom: spacing.sm },
    cardRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    who: { flex: 1, minWidth: 0, gap: 2 },
    name: { fontSize: 14, fontWeight: '700', color: c.text },
    price: { alignItems: 'flex-end', gap: 2 },
    amount: { fontSize: 15, fontWeight: '800', color: c.text },
    muted: { fontSize: 12, color: c.textMuted },
    schedule: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: spacing.sm },
    more: { marginBottom: spacing.md },
    pageFailed: { alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
    pageFailedText: { fontSize: 13, color: c.danger, textAlign: 'center' },
  });
}
