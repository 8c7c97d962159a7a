/*
 * Builds the client's home from three answers, categories, summary and favourites, that are read
 * as one load. The answers can come from calls begun at app start, from a load the tab press
 * began, or from a fresh load, and the first two can fill the first frame. All of them end in the
 * same shaping step, so the screen sees one data form whatever the source. The search field, the
 * category grid and the "see all" links lead to the explore tab through route parameters, and the
 * cards open records by id.
 */
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAuthStore } from '@/core/authStore';
import { formatCount, formatShortDate, formatTime, publishedOn } from '@/core/format';
import { requestStatus, statusEntry } from '@/core/status';
import { getStarted, HOME_CALLS, takeStartedAnswers } from '@/core/startupCalls';
import { useFocusLoad } from '@/core/useFocusLoad';
import { TAB, tabLoad } from '@/core/tabLoads';
import { CategoryGrid, CategoryGridSkeleton } from '@/requests/DiscoveryParts';
import { quoteCountText, requestProgressLine, reviewPending } from '@/requests/requestDetailRules';
import { readClientHome } from '@/requests/api';
import {
  exploreSearchParams,
  greeting,
  homeCategories,
  type ClientHomeSummary,
  type FavoriteProfessional,
} from '@/requests/discoveryRules';
import { ProfessionalCard } from '@/requests/ProfessionalCard';
import { Icon } from '@/ui/Icon';
import {
  ActionRow,
  Badge,
  Button,
  Card,
  EmptyState,
  ErrorState,
  Screen,
  ScreenHeader,
  SectionHeader,
  Skeleton,
  TextField,
} from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { HomeHeaderButtons } from '@/ui/HomeHeaderButtons';
import { HeroPanel } from '@/ui/HeroPanel';
import { AfterFirstFrame } from '@/ui/AfterFirstFrame';
import { openPublicProfile, openRequestDetail, pressInPublicProfile, pressInRequestDetail } from '@/requests/openRecord';


/**
 * What the screen draws from, after shaping. `categories` takes its type from `homeCategories`, so
 * a change to that function's result reaches the grid's type check without an edit here.
 */
type HomeData = {
  categories: ReturnType<typeof homeCategories>;
  summary: ClientHomeSummary;
  favorites: FavoriteProfessional[];
};

/**
 * The order matters: answers are matched by position, so this list, the destructuring in
 * `readHome` and the arguments of `readClientHome` must change together.
 */
const HOME_PATHS = [HOME_CALLS.CLIENT.categories, HOME_CALLS.CLIENT.summary, HOME_CALLS.CLIENT.favorites];

/**
 * Takes the three answers in the order of `HOME_PATHS`. `Promise.all` keeps that order whichever
 * call finishes first.
 */
function readHome([categories, summary, favorites]: Awaited<ReturnType<typeof getStarted>>[]): HomeData {
  const home = readClientHome(categories, summary, favorites);
  // `categories` must come after the spread, since the later property wins; the other way round,
  // the full list would overwrite the one prepared for the home.
  return { ...home, categories: homeCategories(home.categories) };
}

// The three calls leave together; one failure fails the whole load.
const loadHome = async () => readHome(await Promise.all(HOME_PATHS.map((path) => getStarted(path))));
// The tab bar's press on "Início" starts the home's load at the press-in.
const homeTabLoad = tabLoad('CLIENT', 'index', () => loadHome());
// Answers that arrived while the app started, or that the tab's press started, are shown in the first frame.
const startedHome = () => {
  // Start-up answers have priority, and the tab's settled load is looked at only when there are
  // none. They still have to pass through `readHome`, while the tab's load has done so already.
  const answers = takeStartedAnswers(HOME_PATHS);
  return answers ? readHome(answers) : homeTabLoad.settled(TAB);
};
/**
 * Defined once at module level, so `useFocusLoad` receives the same function on every render.
 */
const loadHomeTab = () => homeTabLoad.load(TAB);

/**
 * The explore screen reads `q` and `categoryId` from these parameters: `categoryId` opens that
 * category once the categories contain it. Called with nothing, it passes an empty set, which
 * names neither.
 */
const openExplore = (params: Record<string, string> = {}) => router.push({ pathname: '/(client)/explorar', params });

/**
 * The client's recent requests, each with its status, its progress and the date it was published.
 */
function RecentRequests({ summary }: { summary: ClientHomeSummary }) {
  const { styles } = useScreenStyles(makeStyles);
  const requests = summary.recentRequests ?? [];
  // Without requests the heading goes too, so the home shows no empty section here.
  if (requests.length === 0) return null;
  return (
    <>
      <SectionHeader title="Suas solicitações" actionLabel="Ver todas" onAction={() => router.push('/(client)/pedidos')} />
      {requests.map((request) => {
        // `||` after `trim` also catches blank names: '  ' becomes '' and then 'Serviço', which
        // `??` would not replace.
        const category = request.category?.name?.trim() || 'Serviço';
        const status = statusEntry(requestStatus, request.status);
        // A pending review is added to the spoken label. In the last line of the card, a missing
        // quote count is taken as 0, and `filter(Boolean)` drops empty parts before the join, so
        // no ' · ' is left hanging beside a single part.
        return (
          <Card
            key={request.id}
            onPress={() => openRequestDetail(request.id)}
            onPressIn={() => pressInRequestDetail(request.id)}
            accessibilityLabel={reviewPending(request) ? `Abrir ${category}, avaliação pendente` : `Abrir ${category}`}
          >
            <View style={styles.requestTop}>
              <Text style={styles.requestTitle} numberOfLines={1}>
                {category}
              </Text>
              <Badge text={status.label} tone={status.tone} />
            </View>
            {request.description ? (
              <Text style={styles.requestText} numberOfLines={2}>
                {request.description}
              </Text>
            ) : null}
            <Text style={styles.requestMeta}>
              {[requestProgressLine(request, request._count?.quotes ?? 0), publishedOn(request.createdAt)].filter(Boolean).join(' · ')}
            </Text>
          </Card>
        );
      })}
    </>
  );
}

/**
 * Upcoming hired services. It takes `loading` beside the summary to tell a first load from a list
 * that is truly empty.
 */
function NextAppointments({ summary, loading }: { summary: ClientHomeSummary | null; loading: boolean }) {
  const { styles, colors } = useScreenStyles(makeStyles);
  const appointments = summary?.nextAppointments ?? [];
  // The placeholder needs both conditions: during a later reload the summary is still there, so
  // its appointments stay on screen instead of flickering back to a skeleton.
  if (!summary && loading) return <Skeleton height={84} style={styles.skeleton} />;
  if (appointments.length === 0) {
    return (
      <EmptyState
        icon="calendar"
        title="Nenhum atendimento agendado"
        description="Os próximos serviços contratados aparecerão aqui."
      />
    );
  }
  return (
    <>
      {appointments.map((appointment) => {
        // Appointments must arrive with `serviceRequest` set: the `!` exists for the type checker
        // and is gone at run time, and the lines below read straight from the request.
        const request = appointment.serviceRequest!;
        const category = request.category?.name?.trim() || 'Serviço';
        // Every step of this path may be absent; a gap anywhere, or a blank name, ends in the
        // fallback text.
        const professional = request.hiredQuote?.professional?.displayName?.trim() || 'Profissional contratado';
        // The key joins the request id and the time, so two visits for the same request at
        // different times remain separate rows.
        return (
          <Card
            key={`${request.id}-${appointment.scheduledAt}`}
            onPress={() => openRequestDetail(String(request.id))}
            onPressIn={() => pressInRequestDetail(String(request.id))}
          >
            <View style={styles.appointment}>
              <View style={styles.appointmentWell}>
                <Icon name="calendar" size={20} color={colors.primary} />
              </View>
              <View style={styles.appointmentTexts}>
                <Text style={styles.requestTitle} numberOfLines={1}>
                  {category}
                </Text>
                <Text style={styles.requestMeta} numberOfLines={1}>
                  {professional}
                </Text>
                <Text style={styles.appointmentWhen}>
                  {formatShortDate(appointment.scheduledAt)} às {formatTime(appointment.scheduledAt)}
                </Text>
              </View>
            </View>
          </Card>
        );
      })}
    </>
  );
}

/** The first tab of the client area: ways in, categories, the client's services, favourites and appointments. */
export default function ClientHomeScreen() {
  const { styles, colors } = useScreenStyles(makeStyles);
  // Selects the name alone; it is undefined until both the user and the client profile exist, and
  // `greeting` receives it in that state too.
  const fullName = useAuthStore((state) => state.user?.clientProfile?.fullName);
  const [search, setSearch] = useState('');
  const home = useFocusLoad(loadHomeTab, undefined, startedHome);
  const { data, loading, failed, reload } = home;
  const summary = data?.summary ?? null;

  // Shared by the keyboard's search key and the button, so both send the same parameters. It
  // depends on `search`, because otherwise it would keep sending the text of an earlier render.
  const runSearch = useCallback(() => openExplore(exploreSearchParams(search)), [search]);

  let categories;
  // Data is tested before failure, so categories already read stay visible when a later reload
  // fails. The error needs a failure with nothing in hand and no load running, and every other
  // case shows the skeleton.
  if (data) {
    categories = (
      <CategoryGrid
        categories={data.categories}
        labelPrefix="Explorar"
        onSelect={(category) => openExplore({ categoryId: category.id })}
      />
    );
  } else if (failed && !loading) {
    // This is the one error message for all three calls, since they succeed or fail as a single
    // load; retrying reads the summary and the favourites again as well.
    categories = <ErrorState message={home.errorMessage} onRetry={() => void reload()} />;
  } else {
    categories = <CategoryGridSkeleton count={4} />;
  }

  // Empty until data arrives, but the favourites section is drawn only when `data` exists, so
  // "Nenhum profissional salvo" does not flash during the first load.
  const favorites = data?.favorites ?? [];

  return (
    <Screen topInset maxWidth={760}>
      <ScreenHeader
        eyebrow="Quorvia"
        title={greeting(fullName)}
        subtitle="Encontre a solução certa para o que você precisa."
        action={<HomeHeaderButtons profile="/(client)/perfil" notifications="/(client)/notificacoes" />}
      />

      <HeroPanel
        eyebrow="SERVIÇOS PERTO DE VOCÊ"
        title="O que vamos resolver hoje?"
        text="Busque um profissional ou publique sua necessidade em poucos passos."
        icon="sparkles"
      />

      <TextField
        label="Buscar serviços"
        placeholder="Ex.: eletricista, limpeza, reforma"
        value={search}
        onChangeText={setSearch}
        returnKeyType="search"
        onSubmitEditing={runSearch}
        maxLength={100}
      />
      <Button icon="search" label="Buscar profissional" onPress={runSearch} style={styles.searchButton} />

      <Card>
        <View style={styles.createRow}>
          <View style={styles.createWell}>
            <Icon name="plus" size={22} color={colors.primary} />
          </View>
          <View style={styles.createTexts}>
            <Text style={styles.cardTitle}>Criar serviço</Text>
            <Text style={styles.cardText}>Conte o que precisa e receba propostas de profissionais.</Text>
          </View>
        </View>
        <Button icon="plus" label="Criar serviço" onPress={() => router.push('/(client)/pedidos/novo')} />
      </Card>

      <SectionHeader
        title="Categorias"
        subtitle="Escolha o serviço que você procura"
        actionLabel="Ver todas"
        onAction={() => openExplore()}
      />
      {categories}

      {/* Below the first screen height of a phone: drawn from the frame after the first. */}
      <AfterFirstFrame>
        <SectionHeader title="Acompanhe seus serviços" />
        <Card>
          <ActionRow
            icon="list"
            title="Solicitações em andamento"
            subtitle={
              typeof summary?.ongoingCount === 'number'
                ? formatCount(summary.ongoingCount, 'solicitação ativa', 'solicitações ativas')
                : 'Confira suas solicitações'
            }
            onPress={() => router.push('/(client)/pedidos')}
          />
          <ActionRow
            icon="message"
            title="Propostas recebidas"
            subtitle={
              typeof summary?.receivedProposals === 'number'
                ? quoteCountText(summary.receivedProposals, 'aguardando resposta')
                : 'Veja as propostas'
            }
            onPress={() => router.push('/(client)/pedidos')}
          />
          <ActionRow
            icon="wallet"
            title="Meus Gastos"
            subtitle="Valores contratados e serviços concluídos"
            onPress={() => router.push('/(client)/gastos')}
          />
        </Card>

        {summary ? <RecentRequests summary={summary} /> : null}

        {data ? (
          <>
            <SectionHeader
              title="Profissionais favoritos"
              subtitle="Seus profissionais salvos"
              actionLabel={favorites.length > 0 ? 'Ver todos' : undefined}
              onAction={favorites.length > 0 ? () => router.push('/(client)/favoritos') : undefined}
            />
            {favorites.length > 0 ? (
              favorites.map((favorite) => (
                <ProfessionalCard
                  key={favorite.id}
                  professional={{ ...favorite, distanceKm: null }}
                  specialty={favorite.specialty}
                  locationLabel={null}
                  onPress={() => openPublicProfile(favorite.id)}
                  onPressIn={() => pressInPublicProfile(favorite.id)}
                />
              ))
            ) : (
              <EmptyState
                icon="heart"
                title="Nenhum profissional salvo"
                description="Abra o perfil de um profissional e toque em Favoritar para encontrá-lo aqui."
                actionLabel="Explorar profissionais"
                onAction={() => openExplore()}
              />
            )}
          </>
        ) : null}

        <SectionHeader title="Próximos atendimentos" />
        <NextAppointments summary={summary} loading={loading} />
      </AfterFirstFrame>
    </Screen>
  );
}

/**
 * One style set for the screen, `RecentRequests` and `NextAppointments`. The request title and
 * meta styles are used by both kinds of card, so a change to them shows in the two lists.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    searchButton: { marginBottom: spacing.md },
    createRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: spacing.md },
    createWell: {
      width: 44,
      height: 44,
      borderRadius: 14,
      backgroundColor: colors.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    createTexts: { flex: 1, gap: 2 },
    cardTitle: { fontSize: 16, fontWeight: '800', color: colors.text },
    cardText: { fontSize: 13, lineHeight: 19, color: colors.textMuted },
    requestTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    requestTitle: { flexShrink: 1, flexGrow: 1, fontSize: 16, fontWeight: '800', color: colors.text },
    requestText: { fontSize: 14, lineHeight: 20, color: colors.text, marginTop: spacing.sm },
    requestMeta: { fontSize: 12, lineHeight: 17, color: colors.textMuted, marginTop: spacing.xs },
    appointment: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    appointmentWell: {
      width: 44,
      height: 44,
      borderRadius: 14,
      backgroundColor: colors.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    appointmentTexts: { flex: 1 },
    appointmentWhen: { fontSize: 13, fontWeight: '700', color: colors.primary, marginTop: spacing.xs },
    skeleton: { marginBottom: spacing.md },
  });
}
