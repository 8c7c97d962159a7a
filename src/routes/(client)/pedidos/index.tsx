/*
 * Lists the client's own requests and keeps a button for creating a new one within reach. A loader
 * made once for this tab supplies both the fresh list and the one already settled, and the screen
 * picks its body from that result. Cards pass their record to the detail opener on press-in and
 * again on press. The bar sits beside the scrolling Screen, not inside it, so it stays in place
 * while the list moves.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useFocusLoad } from '@/core/useFocusLoad';
import { TAB, tabLoad } from '@/core/tabLoads';
import { listMyRequests } from '@/requests/api';
import { ServiceCard } from '@/requests/ServiceCard';
import { Button, EmptyState, ErrorState, Screen, ScreenHeader, Skeleton } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { openRequestDetail, pressInRequestDetail } from '@/requests/openRecord';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    skeleton: { marginBottom: spacing.md, borderRadius: 22 },
    bar: {
      borderTopWidth: 1,
      borderTopColor: c.border,
      backgroundColor: c.surface,
      paddingHorizontal: spacing.md,
      paddingVertical: 12,
    },
    barContent: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  });

/**
 * Created at module level, so the same loader serves each mount of the screen; the functions below
 * also keep one identity and need no useCallback.
 */
const requestsLoad = tabLoad('CLIENT', 'pedidos/index', () => listMyRequests());
const loadRequests = () => requestsLoad.load(TAB);
/**
 * Uses the same TAB key as the load, which is what lets it find that load's result.
 */
const requestsAtHand = () => requestsLoad.settled(TAB);

function openNewRequest() {
  router.push('/(client)/pedidos/novo');
}

/** Every service request the client published, newest as the server orders them. */
export default function MyRequestsScreen() {
  const { styles } = useScreenStyles(makeStyles);
  const { data, loading, failed, errorMessage, reload } = useFocusLoad(loadRequests, undefined, requestsAtHand);
  // Before the first result this is an empty list, so an empty length alone doesn't mean the
  // client has no requests.
  const requests = data ?? [];

  let content;
  // Cards come before the loading and failure checks: as long as data holds requests, a reload
  // that is running or has failed doesn't take them off the screen.
  if (requests.length > 0) {
    content = requests.map((request) => (
      <ServiceCard
        key={request.id}
        request={request}
        onPress={() => openRequestDetail(request.id, request)}
        onPressIn={() => pressInRequestDetail(request.id, request)}
      />
    ));
  } else if (loading) {
    content = [0, 1].map((key) => <Skeleton key={key} height={150} style={styles.skeleton} />);
  } else if (failed) {
    content = <ErrorState message={errorMessage} onRetry={() => void reload()} />;
  } else {
    // Reached only with no requests, no load running and no failure, so "none published" is stated
    // only when the load has really settled that.
    content = (
      <EmptyState
        icon="list"
        title="Nenhuma solicitação publicada"
        description="Conte o que precisa e receba propostas de profissionais."
        actionLabel="Criar serviço"
        onAction={openNewRequest}
      />
    );
  }

  return (
    <View style={styles.page}>
      <Screen topInset maxWidth={760}>
        <ScreenHeader eyebrow="Seus serviços" title="Solicitações" subtitle="Acompanhe propostas, contratação e andamento." />
        {content}
      </Screen>
      <View style={styles.bar}>
        <View style={styles.barContent}>
          <Button label="Criar serviço" icon="plus" onPress={openNewRequest} />
        </View>
      </View>
    </View>
  );
}
