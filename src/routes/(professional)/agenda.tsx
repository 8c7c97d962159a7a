/*
 * Lists the professional's scheduled jobs, one card each, with date, time, category, stage, client
 * and status. The data comes through a tab loader created once for the module, which can also
 * supply an answer that has already settled, and the focus hook ties both to the screen. Items on
 * hand take precedence over the loading and error displays.
 */
import { StyleSheet, Text, View } from 'react-native';
import { formatShortDate, formatTime } from '@/core/format';
import { requestStatus, statusEntry } from '@/core/status';
import { useFocusLoad } from '@/core/useFocusLoad';
import { TAB, tabLoad } from '@/core/tabLoads';
import { listAgenda } from '@/professional/api';
import type { AgendaItem } from '@/professional/records';
import { Icon } from '@/ui/Icon';
import { Badge, Card, EmptyState, ErrorState, Screen, ScreenHeader, Skeleton } from '@/ui/kit';
import { spacing, typography, useScreenStyles, type Palette } from '@/ui/theme';
import { openOpportunity, pressInOpportunity } from '@/professional/openRecord';

/** "Etapa 1 de 2: Instalação", or nothing for a job without stages. */
function agendaStageLine(stage: AgendaItem['stage']): string | null {
  // Without a numeric sequence there is no stage to place, so the line is left out even if a title
  // exists.
  if (!stage || typeof stage.sequence !== 'number') return null;
  // The total is named only when there is more than one stage. A stage with sequence 1 and count 1
  // gives "Etapa 1", while sequence 2 and count 3 gives "Etapa 2 de 3".
  const place = typeof stage.count === 'number' && stage.count > 1 ? `Etapa ${stage.sequence} de ${stage.count}` : `Etapa ${stage.sequence}`;
  const title = stage.title?.trim();
  // A blank title trims to an empty string and adds nothing, which avoids a line ending in a bare
  // colon.
  return title ? `${place}: ${title}` : place;
}

/**
 * One card for one agenda entry. Touching it calls `pressInOpportunity` first, and completing the
 * press calls `openOpportunity` with the same id. The optional parts are tested one by one, so an
 * entry without stage, client name or time only loses those lines, and a missing category name
 * falls back to "Serviço".
 */
function AgendaRow({ item }: { item: AgendaItem }) {
  const { styles, colors } = useScreenStyles(makeStyles);
  const category = item.category?.name;
  const status = statusEntry(requestStatus, item.status);
  const scheduledAt = item.appointment?.scheduledAt;
  const time = formatTime(scheduledAt);
  const stage = agendaStageLine(item.stage);
  return (
    <Card
      onPress={() => openOpportunity(item.id)}
      onPressIn={() => pressInOpportunity(item.id)}
    >
      <View style={styles.when}>
        <View style={styles.tile}>
          <Icon name="calendar" size={20} color={colors.primary} />
        </View>
        <View style={styles.whenTexts}>
          <Text style={styles.date}>{formatShortDate(scheduledAt)}</Text>
          {time ? <Text style={styles.time}>{time}</Text> : null}
        </View>
        <Icon name="chevronRight" size={18} color={colors.textMuted} />
      </View>
      <Text style={styles.category} numberOfLines={1}>
        {category ?? 'Serviço'}
      </Text>
      {stage ? <Text style={styles.stage}>{stage}</Text> : null}
      {item.client?.fullName ? <Text style={styles.client}>Cliente: {item.client.fullName}</Text> : null}
      <View style={styles.badge}>
        <Badge text={status.label} tone={status.tone} />
      </View>
    </Card>
  );
}

/**
 * Created at module level, so it outlives any single mount of the screen.
 */
const agendaLoad = tabLoad('PROFESSIONAL', 'agenda', () => listAgenda());
/**
 * Loading and reading the settled answer must use the same key, `TAB`, or the reader would look
 * for an answer the loader stored elsewhere. Both functions are also defined outside the
 * component, so the hook gets the same references on every render.
 */
const loadAgenda = () => agendaLoad.load(TAB);
const agendaAtHand = () => agendaLoad.settled(TAB);

/** The professional's hired jobs with an appointment time, in the server's order. */
export default function AgendaScreen() {
  const { data, loading, failed, errorMessage, reload } = useFocusLoad(loadAgenda, undefined, agendaAtHand);
  // Missing data becomes an empty list, so the choice below depends on length alone.
  const items = data ?? [];
  // The order of the tests matters: entries on hand stay visible during a reload and after a
  // failed one, and skeleton, error and empty state compete only when there are none. The row key
  // adds the stage's sequence to the id, because two stages of one job would share the id: `a1-1`
  // and `a1-2` stay distinct.
  return (
    <Screen topInset maxWidth={760}>
      <ScreenHeader eyebrow="Organização" title="Agenda" subtitle="Atendimentos confirmados e próximos horários." />
      {items.length > 0 ? (
        items.map((item) => <AgendaRow key={`${item.id}-${item.stage?.sequence ?? ''}`} item={item} />)
      ) : loading ? (
        <Skeleton height={140} />
      ) : failed ? (
        <ErrorState cause={errorMessage} onRetry={() => void reload()} />
      ) : (
        <EmptyState
          icon="calendar"
          title="Nenhum atendimento agendado"
          description="Os atendimentos com horário definido aparecerão aqui."
        />
      )}
    </Screen>
  );
}

/**
 * `whenTexts` takes the free width between the icon tile and the arrow, which pushes the arrow to
 * the card's right edge.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    when: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: spacing.sm },
    tile: {
      width: 44,
      height: 44,
      borderRadius: 15,
      backgroundColor: c.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    whenTexts: { flex: 1, gap: 2 },
    date: { fontSize: 16, fontWeight: '800', color: c.text },
    time: { fontSize: 13, fontWeight: '600', color: c.textMuted },
    category: { ...typography.heading, color: c.text },
    stage: { fontSize: 14, lineHeight: 20, fontWeight: '600', color: c.text, marginTop: 2 },
    client: { fontSize: 13, lineHeight: 19, color: c.textMuted, marginTop: 2 },
    badge: { marginTop: spacing.sm },
  });
}
