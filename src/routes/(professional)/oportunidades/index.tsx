import { router } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { api } from '@/core/api';
import { useFocusLoad } from '@/core/useFocusLoad';
import type { ServiceRequest } from '@/requests/records';
import { OpportunityCard } from '@/ui/cards';
import { EmptyState, ErrorState, Screen, ScreenHeader, Skeleton } from '@/ui/kit';
import { spacing } from '@/ui/theme';

type Opportunities = { connected: boolean; requests: ServiceRequest[] };

async function loadOpportunities(): Promise<Opportunities> {
  const connection = await api.get('/mercado-pago/connection');
  const connected = connection.data?.connected === true;
  if (!connected) return { connected, requests: [] };
  const answer = await api.get('/service-requests/opportunities');
  return { connected, requests: Array.isArray(answer.data?.requests) ? answer.data.requests : [] };
}

export default function OpportunitiesScreen() {
  const { data, loading, failed, reload } = useFocusLoad(loadOpportunities);
  const requests = data?.requests ?? [];

  const open = useCallback(
    (id: string) => router.push({ pathname: '/(professional)/oportunidades/[id]', params: { id } }),
    [],
  );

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
      empty = <ErrorState onRetry={() => void reload()} />;
    } else if (data && !data.connected) {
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

  return (
    <Screen topInset maxWidth={760}>
      <ScreenHeader
        eyebrow="Novos trabalhos"
        title="Oportunidades"
        subtitle="Veja pedidos próximos e apresente sua proposta."
      />
      {empty ??
        requests.map((request) => <OpportunityCard key={request.id} request={request} onPress={() => open(request.id)} />)}
    </Screen>
  );
}

const styles = StyleSheet.create({
  skeletons: { gap: spacing.md },
});
