/*
 * Builds the professional's home tab from two separate loads: a summary with money totals and next
 * appointments, and the profile reduced to setup counts. Each load is given a getter for an answer
 * that may already be there, so it can start with data instead of placeholders. The setup card
 * reads the counts and the verification state, while the business section turns the summary load
 * into figures, an error with retry, or skeletons. Rows and cards lead on to other routes, and an
 * appointment opens the opportunity of its service request.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useAuthStore } from '@/core/authStore';
import { formatCount, formatCurrency, formatShortDate, formatTime } from '@/core/format';
import { requestStatus, statusEntry } from '@/core/status';
import { useFocusLoad } from '@/core/useFocusLoad';
import { useVerificationState } from '@/professional/documents';
import { PaymentSetupNotice } from '@/professional/PaymentSetupNotice';
import { greetingName } from '@/records/profiles';
import type { VerificationStep } from '@/professional/setupRules';
import { getHomeProfile, getHomeSummary, startedHomeProfile, startedHomeSummary } from '@/professional/api';
import {
  setupCounts,
  type HomeAppointment,
  type ProfessionalHomeSummary,
  type SetupCounts,
} from '@/professional/records';
import { Icon } from '@/ui/Icon';
import {
  ActionRow,
  Badge,
  Button,
  Card,
  EmptyState,
  ErrorState,
  MetricCard,
  type MetricCardProps,
  Screen,
  ScreenHeader,
  SectionHeader,
  Skeleton,
  type BadgeTone,
} from '@/ui/kit';
import { spacing, typography, useScreenStyles, type Palette } from '@/ui/theme';
import { HomeHeaderButtons } from '@/ui/HomeHeaderButtons';
import { HeroPanel } from '@/ui/HeroPanel';
import { AfterFirstFrame } from '@/ui/AfterFirstFrame';
import { openOpportunity, pressInOpportunity } from '@/professional/openRecord';


/**
 * Turns the profile into counts inside the loader, so the screen holds just the numbers it shows.
 * Kept outside the component, so each render passes the same function to useFocusLoad.
 */
const loadCounts = async () => setupCounts(await getHomeProfile());
// Answers that arrived while the app started are shown in the first frame.
const startedCounts = () => {
  const profile = startedHomeProfile();
  // Null means that no profile has arrived yet, which is different from counts of zero: null gives
  // neutral badges and a neutral title, while zero gives warning badges and an invitation to
  // register.
  return profile ? setupCounts(profile) : null;
};

/**
 * Subtitle of the documents row for each verification step. The Record type makes the compiler
 * demand a text when a step is added. The steps send and unknown share one text, so a professional
 * whose state is not known is also pointed to sending documents.
 */
const DOCUMENTS_ROW: Record<VerificationStep, string> = {
  verified: 'Conta verificada',
  send: 'Envie seus documentos para verificar sua conta',
  unknown: 'Envie seus documentos para verificar sua conta',
  resend: 'Um documento foi rejeitado: veja o motivo e envie de novo',
  review: 'Documentos em análise pela equipe',
  approved: 'Documentos aprovados',
};

/**
 * Undefined stands for counts that are not loaded, so the badge stays neutral instead of warning
 * too early. For example, undefined gives neutral, 0 gives warning and 3 gives success.
 */
function countTone(count: number | undefined): BadgeTone {
  if (count === undefined) return 'neutral';
  return count > 0 ? 'success' : 'warning';
}

function setupTitle(counts: SetupCounts | null): string {
  // Until the counts are in, the title avoids saying whether services exist. Afterwards 0
  // categories asks the professional to register services and 1 or more offers to manage them.
  // Areas play no part in this choice.
  if (!counts) return 'Seus serviços';
  return counts.categories > 0 ? 'Gerencie seus serviços' : 'Cadastre seus serviços';
}

/**
 * One upcoming appointment as a pressable card. Both press handlers take the id of the service
 * request, because the target screen is the opportunity and not the appointment itself; they must
 * keep using the same id, so that what starts on press-in belongs to the record that opens.
 */
function AppointmentItem({ appointment }: { appointment: HomeAppointment }) {
  const { styles } = useScreenStyles(makeStyles);
  const request = appointment.serviceRequest;
  // The fallback covers a missing category or a missing name, but an empty name would be shown as
  // it is, since ?? replaces just null and undefined. The client name below follows the same rule.
  const category = request.category?.name ?? 'Serviço';
  const status = statusEntry(requestStatus, request.status);
  const client = request.client?.fullName ?? 'Cliente';
  return (
    <Card
      onPress={() => openOpportunity(request.id)}
      onPressIn={() => pressInOpportunity(request.id)}
    >
      <View style={styles.appointmentTop}>
        <Text style={styles.appointmentTitle} numberOfLines={1}>
          {category}
        </Text>
        <Badge text={status.label} tone={status.tone} />
      </View>
      <Text style={styles.line}>
        {client} · {formatShortDate(appointment.scheduledAt)} às {formatTime(appointment.scheduledAt)}
      </Text>
      <Text style={styles.line}>Valor acordado: {formatCurrency(request.contractedPrice)}</Text>
    </Card>
  );
}

/**
 * Draws a loaded summary; the parent renders it just when there is data, so it has no loading or
 * error state of its own. An empty appointment list becomes an explanatory empty state.
 */
function BusinessOverview({ summary }: { summary: ProfessionalHomeSummary }) {
  const { styles, colors } = useScreenStyles(makeStyles);
  const { totals, nextAppointments } = summary;
  // A missing count becomes 0, and 0 hides the awaiting card below. Number also turns a numeric
  // text such as "2" into 2 before the comparison and the plural form.
  const awaiting = Number(totals.awaitingApproval ?? 0);
  // Keeps a real zero apart from an absent figure: 0 becomes the text "0", while null or undefined
  // becomes null and leaves the display of a missing value to MetricCard.
  const count = (value: number | null | undefined) => (typeof value === 'number' ? String(value) : null);
  // The labels double as React keys, so each one must stay unique. The entries are spread after
  // the period prop, which means an entry with a period of its own would replace "30 dias".
  const metrics: MetricCardProps[] = [
    { label: 'Valor contratado', value: formatCurrency(totals.contracted), icon: 'wallet' },
    { label: 'Serviços concluídos', value: formatCurrency(totals.completed), icon: 'check', tone: 'success' },
    { label: 'Oportunidades recebidas', value: count(totals.opportunitiesReceived), icon: 'briefcase' },
    { label: 'Propostas enviadas', value: count(totals.proposalsSent), icon: 'send' },
  ];
  // Appointment keys join the request id and the scheduled time, so two appointments of one
  // request at different times still get different keys.
  return (
    <>
      <View style={styles.metrics}>
        {metrics.map((metric) => (
          <View key={metric.label} style={styles.metricCell}>
            <MetricCard compact period="30 dias" {...metric} />
          </View>
        ))}
      </View>
      {awaiting > 0 ? (
        <Card
          onPress={() => router.push('/(professional)/contratados')}
          accessibilityLabel="Abrir serviços aguardando aprovação"
          style={styles.awaiting}
        >
          <Icon name="clock" size={20} color={colors.warning} />
          <Text style={styles.awaitingText}>{formatCount(awaiting, 'serviço aguardando', 'serviços aguardando')} aprovação do cliente</Text>
        </Card>
      ) : null}
      <SectionHeader
        title="Próximos atendimentos"
        actionLabel="Abrir agenda"
        onAction={() => router.push('/(professional)/agenda')}
      />
      {nextAppointments.length === 0 ? (
        <EmptyState
          icon="calendar"
          title="Agenda livre por enquanto"
          description="Seus próximos atendimentos aparecerão aqui quando forem agendados."
        />
      ) : (
        nextAppointments.map((appointment) => (
          <AppointmentItem key={`${appointment.serviceRequest.id}-${appointment.scheduledAt}`} appointment={appointment} />
        ))
      )}
    </>
  );
}

/** The first tab of the professional area: setup, the last 30 days and the next appointments. */
export default function ProfessionalHomeScreen() {
  const { styles } = useScreenStyles(makeStyles);
  // The optional steps give undefined when there is no user or no professional profile. The header
  // greets by name when greetingName returns one and falls back to "Boas-vindas" otherwise.
  const displayName = useAuthStore((state) => state.user?.professionalProfile?.displayName);
  const name = greetingName(displayName);
  // The summary and the profile load side by side and settle each on its own.
  const home = useFocusLoad(getHomeSummary, undefined, startedHomeSummary);
  const setup = useFocusLoad(loadCounts, undefined, startedCounts);
  // A failed setup load shows no message of its own: without counts, the card keeps its general
  // title and neutral badges, and its rows can still be pressed.
  const counts = setup.data;
  const verification = useVerificationState();
  // The retry button appears for a failed summary, but it reloads the counts too, so one press
  // also renews a setup load that may have failed alongside it.
  const retry = () => {
    void home.reload();
    void setup.reload();
  };

  let overview;
  // Data is tested before failure, so a summary held by the hook stays on screen even when the
  // load is marked as failed. The error needs loading to be over, which brings the skeletons back
  // while a retry without data is running.
  if (home.data) overview = <BusinessOverview summary={home.data} />;
  else if (home.failed && !home.loading) {
    overview = <ErrorState message="Não foi possível carregar seus indicadores." cause={home.errorMessage} onRetry={retry} />;
  } else {
    overview = (
      <View style={styles.placeholders}>
        <Skeleton height={105} />
        <Skeleton height={105} />
      </View>
    );
  }

  // The documents row disappears once the step is verified. For review and approved its title
  // speaks of following the documents, and for the remaining steps of sending them. The overview
  // chosen above is placed inside AfterFirstFrame, together with the shortcuts.
  return (
    <Screen topInset maxWidth={760}>
      <ScreenHeader
        eyebrow="Seu negócio"
        title={name ? `Olá, ${name}` : 'Boas-vindas'}
        subtitle="Oportunidades e atendimentos em um só lugar."
        action={<HomeHeaderButtons profile="/(professional)/perfil" notifications="/(professional)/notificacoes" />}
      />

      <HeroPanel
        eyebrow="CENTRAL DE TRABALHO"
        title="Novos serviços esperam por você"
        text="Encontre pedidos compatíveis e envie sua proposta."
        icon="briefcase"
      />

      <PaymentSetupNotice />

      <Button
        icon="arrowUpRight"
        label="Ver oportunidades"
        onPress={() => router.push('/(professional)/oportunidades')}
        style={styles.opportunities}
      />

      <SectionHeader title="Serviços que ofereço" subtitle="Cadastre suas especialidades para aparecer nas buscas" />
      <Card>
        <Text style={styles.cardTitle}>{setupTitle(counts)}</Text>
        <Text style={styles.cardText}>
          Escolha o que você faz e onde atende. Assim os clientes podem encontrar seu perfil.
        </Text>
        <View style={styles.badges}>
          <Badge
            icon="grid"
            tone={countTone(counts?.categories)}
            text={counts ? formatCount(counts.categories, 'categoria', 'categorias') : 'Categorias'}
          />
          <Badge icon="pin" tone={countTone(counts?.areas)} text={counts ? formatCount(counts.areas, 'área', 'áreas') : 'Área de atendimento'} />
          <Badge icon="shield" tone={verification.tone} text={verification.text} />
        </View>
        <ActionRow
          icon="grid"
          title="Cadastrar serviços"
          subtitle="Selecione suas categorias e especialidades"
          onPress={() => router.push('/(professional)/servicos')}
        />
        <ActionRow
          icon="pin"
          title="Definir área de atendimento"
          subtitle="Informe onde os clientes podem encontrar você"
          onPress={() => router.push('/(professional)/area-atendimento')}
        />
        {verification.step === 'verified' ? null : (
          <ActionRow
            icon="file"
            title={verification.step === 'review' || verification.step === 'approved' ? 'Acompanhar documentos' : 'Enviar documentos'}
            subtitle={DOCUMENTS_ROW[verification.step]}
            onPress={() => router.push('/(professional)/documentos')}
          />
        )}
      </Card>

      {/* Below the first screen height of a phone: drawn from the frame after the first. */}
      <AfterFirstFrame>
        <SectionHeader
          title="Visão do negócio"
          subtitle="Últimos 30 dias, conforme os registros do aplicativo"
          actionLabel="Ver desempenho"
          onAction={() => router.push('/(professional)/desempenho')}
        />
        {overview}

        <SectionHeader title="Acesso rápido" />
        <Card>
          <ActionRow
            icon="calendar"
            title="Agenda"
            subtitle="Consulte seus próximos atendimentos"
            onPress={() => router.push('/(professional)/agenda')}
          />
          <ActionRow
            icon="send"
            title="Minhas propostas"
            subtitle="Acompanhe negociações e aceites"
            onPress={() => router.push('/(professional)/candidaturas')}
          />
          <ActionRow
            icon="briefcase"
            title="Serviços contratados"
            subtitle="Gerencie os serviços em andamento"
            onPress={() => router.push('/(professional)/contratados')}
          />
        </Card>
      </AfterFirstFrame>
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  // Each metric cell starts at 40% of the row: two take 80% plus the 12 gap, while a third would
  // need 120% and so wraps. flexGrow then stretches the pair over the space left.
  return StyleSheet.create({
    opportunities: { marginBottom: spacing.md },
    cardTitle: { ...typography.heading, color: colors.text },
    cardText: { fontSize: 14, lineHeight: 20, color: colors.textMuted, marginTop: spacing.xs },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md, marginBottom: spacing.xs },
    placeholders: { gap: spacing.md, marginBottom: spacing.md },
    // Two figures a row, so amounts fit on a phone.
    metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: spacing.md },
    metricCell: { flexBasis: '40%', flexGrow: 1, flexDirection: 'row' },
    awaiting: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, backgroundColor: colors.warningSoft },
    awaitingText: { flex: 1, fontSize: 14, fontWeight: '700', color: colors.warning },
    appointmentTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xs },
    appointmentTitle: { flex: 1, ...typography.heading, color: colors.text },
    line: { fontSize: 13, lineHeight: 19, color: colors.textMuted },
  });
}
