import { useCallback } from 'react';
import { onePerRecord } from '@/core/onePerRecord';
import { useFocusLoad } from '@/core/useFocusLoad';
import { LegacyServicePaymentScreen } from '@/payments/LegacyServicePaymentScreen';
import { LoadFailure } from '@/payments/LoadFailure';
import { ServiceContractPanel } from '@/payments/ServiceContractPanel';
import { CONTRACT_FLOW } from '@/records/requests';
import { Screen, Skeleton } from '@/ui/kit';
import { servicePaymentLoad } from '@/payments/openRecord';

/**
 * Paying a hired service: the contract panel for the contract flow, the single payment otherwise. Each
 * request paid gets a screen of its own (a method, a charge or a card form stays with its request).
 */
export default onePerRecord(['id'], ServicePayment);

function ServicePayment({ id }: { id: string }) {

  const load = useCallback(() => servicePaymentLoad.load(id), [id]);
  const atHand = useCallback(() => servicePaymentLoad.settled(id), [id]);
  const { data, failed, errorMessage, reload } = useFocusLoad(load, undefined, atHand);

  if (!data) {
    return (
      <Screen maxWidth={760}>{failed ? <LoadFailure message={errorMessage} onRetry={() => void reload()} /> : <Skeleton height={180} />}</Screen>
    );
  }
  if (data.flow === CONTRACT_FLOW) {
    return (
      <Screen maxWidth={760}>
        <ServiceContractPanel requestId={id} role="CLIENT" />
      </Screen>
    );
  }
  return <LegacyServicePaymentScreen id={id} />;
}
