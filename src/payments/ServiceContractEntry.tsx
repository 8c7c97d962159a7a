import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, type ReactNode } from 'react';
import { useFocusLoad } from '@/core/useFocusLoad';
import { CONTRACT_FLOW } from '@/records/requests';
import { Screen, Skeleton } from '@/ui/kit';
import { getRequestFlow } from './api';
import type { ContractRole } from './contractRecords';
import { LoadFailure } from './LoadFailure';
import { ServiceContractPanel } from './ServiceContractPanel';

export type ServiceContractEntryProps = {
  role: ContractRole;
  /** The screen of the older flow, shown for requests that do not follow a contract. */
  legacy: ReactNode;
};

/** Chooses, by the request's flow, between the contract panel and the older screen of a route. */
export function ServiceContractEntry({ role, legacy }: ServiceContractEntryProps) {
  const params = useLocalSearchParams<{ id: string }>();
  const id = String(params.id ?? '');
  const navigation = useNavigation();

  const load = useCallback(async (): Promise<{ flow: string | null }> => {
    return { flow: await getRequestFlow(id) };
  }, [id]);
  const { data, failed, errorMessage, reload } = useFocusLoad(load);
  const contract = data?.flow === CONTRACT_FLOW;

  useEffect(() => {
    if (contract) navigation.setOptions({ title: 'Acordo e atendimento', headerShown: true });
  }, [contract, navigation]);

  if (failed || !data) {
    return <Screen maxWidth={760}>{failed ? <LoadFailure message={errorMessage} onRetry={() => void reload()} /> : <Skeleton height={180} />}</Screen>;
  }
  if (!contract) return <>{legacy}</>;
  return (
    <Screen maxWidth={760}>
      <ServiceContractPanel requestId={id} role={role} />
    </Screen>
  );
}
