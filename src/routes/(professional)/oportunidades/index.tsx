/*
 * Lists the requests a professional can apply to, or explains why there are none. A focus load
 * first reads the payment connection and asks for requests only when an account is linked, so the
 * result carries both facts. With no requests to draw, the screen picks one of four states:
 * loading, failed, not linked, or nothing available. Pressing a card opens the request with its
 * category passed along, and the start of the press is reported too.
 */
import { router } from 'expo-router';
import { useCallback, useContext } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useFocusLoad } from '@/core/useFocusLoad';
import { TAB, tabLoad } from '@/core/tabLoads';
import { getPaymentConnection, listOpportunities } from '@/professional/api';
import type { ServiceRequest } from '@/records/requests';
import { OpportunityCard } from '@/professional/OpportunityCard';
import { EmptyState, ErrorState, ScreenHeader, Skeleton } from '@/ui/kit';
import { spacing, useTheme } from '@/ui/theme';
import { openOpportunity, pressInOpportunity } from '@/professional/openRecord';

/**
 * connected tells the two empty lists apart: false means link an account first, true means no
 * request is available now.
 */
type Opportunities = { connected: boolean; requests: ServiceRequest[] };

/**
 * The two calls run one after the other because the second depends on the first. A failure in
 * either one rejects the whole load.
 */
async function loadOpportunities(): Promise<Opportunities> {
  const { connected } = await getPaymentConnection();
  // An unlinked account costs a single request and yields an empty list, which the screen turns
  // into the prompt to link.
  if (!connected) return { connected, requests: [] };
  return { connected, requests: await listOpportunities() };
}

/**
 * Created once at module level, so the two functions below work on the same load. They are
 * constants too, and keep their identity between renders when passed to useFocusLoad.
 */
const opportunitiesLoad = tabLoad('PROFESSIONAL', 'oportunidades/index', () => loadOpportunities());
const loadOpportunitiesTab = () => opportunitiesLoad.load(TAB);
const opportunitiesAtHand = () => opportunitiesLoad.settled(TAB);

export default function OpportunitiesScreen() {
  const { data, loading, failed, errorMessage, reload } = useFocusLoad(loadOpportunitiesTab, undefined, opportunitiesAtHand);
  // Before anything has loaded there is no data, and the empty list leads into the choice below.
  const requests = data?.requests ?? [];
  const { colors } = useTheme();
  const insets = useContext(SafeAreaInsetsContext);

  const open = useCallback((id: string, categoryId?: string | null) => openOpportunity(id, { categoryId }), []);

  // Stays null while there are requests, so a reload that is running or has failed leaves the
  // cards in place. The order of the tests matters: loading comes first, then failure, and only
  // then what the data says.
  let empty = null;
  if (requests.length === 0) {
    if (loading) {
      empty = (
        <View style={styles.skeletons}>
          <Skeleton height={150} />
          <Skeleton height={150} />
        </View>
      );
    } else if (failed) {
      empty = <ErrorState cause={errorMessage} onRetry={() => void reload()} />;
    } else if (data && !data.connected) {
      // Needs data as well as connected being false, so a missing result is not taken for an
      // unlinked account.
      empty = (
        <EmptyState
          icon="wallet"
          title="Vincule seu Mercado Pago"
          description="A vinculação é obrigatória para aparecer nas buscas e receber novos pedidos."
          actionLabel="Vincular conta"
          onAction={() => router.push('/(professional)/pagamentos')}
        />
      );
    } else {
      // A linked account with zero requests ends here, pointing to the profile where specialties
      // and area are set.
      empty = (
        <EmptyState
          icon="briefcase"
          title="Nenhuma oportunidade no momento"
          description="Confira suas especialidades e área de atendimento no perfil."
          actionLabel="Ver meu perfil"
          onAction={() => router.push('/(professional)/perfil')}
        />
      );
    }
  }

  // A list that can hold hundreds of requests: only the cards near the visible part are mounted.
  return (
    <FlatList
      style={{ flex: 1, backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingTop: spacing.md + (insets?.top ?? 0) }]}
      keyboardShouldPersistTaps="handled"
      data={empty ? [] : requests}
      keyExtractor={(request) => request.id}
      initialNumToRender={6}
      windowSize={7}
      ListHeaderComponent={
        <View style={styles.column}>
          <ScreenHeader
            eyebrow="Novos trabalhos"
            title="Oportunidades"
            subtitle="Veja pedidos próximos e apresente sua proposta."
          />
        </View>
      }
      ListEmptyComponent={empty ? <View style={styles.column}>{empty}</View> : null}
      renderItem={({ item }) => (
        <View style={styles.column}>
          <OpportunityCard
            request={item}
            onPress={() => open(item.id, item.categoryId)}
            onPressIn={() => pressInOpportunity(item.id, { categoryId: item.categoryId })}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: spacing.md },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  skeletons: { gap: spacing.md },
});
