/*
 * Checks that the entry picks the contract panel or the legacy screen from the payment flow
 * version of the request it reads. Each test sets the request route's answer and then opens the
 * page through a real router, so the id comes from the URL.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { installFakeHttp, ok, fail, type FakeHttp } from '@/test-utils/fakeHttp';
import { resetSession } from '@/test-utils/appRouter';
import { ServiceContractEntry } from '../ServiceContractEntry';

let http: FakeHttp;

function EntryRoute() {
  return <ServiceContractEntry role="CLIENT" legacy={<Text>Tela anterior</Text>} />;
}

beforeEach(() => {
  resetSession();
  http = installFakeHttp({
    'GET /service-requests/:id/contract': () => ok({ scope: 'Quadro', total: '100.00', contract: null }),
    'GET /service-requests/:id/completion': () => ok({ completion: { evidence: [] } }),
    'GET /service-requests/:id/payment/config': () => fail(500),
  });
});
afterEach(() => http.restore());

describe('ServiceContractEntry', () => {
  // Only the v2 flow opens the contract panel; a missing version and v1 both keep the legacy
  // screen.
  it.each([
    [null, 'Tela anterior'],
    ['service-payments-v1', 'Tela anterior'],
    ['service-payments-v2', 'Acordo e pagamento do atendimento'],
  ])('flow %s shows %s', async (flow, shown) => {
    http.on('GET /service-requests/:id', () => ok({ request: { id: 'r 1', status: 'AWAITING_SERVICE', paymentFlowVersion: flow } }));
    renderRouter({ 'pedido/[id]': EntryRoute }, { initialUrl: '/pedido/r%201' });
    expect(await screen.findByText(shown)).toBeTruthy();
    // The id with a space must be encoded once: encoding it twice would give r%25201.
    expect(http.callsTo('GET /service-requests/r%201')).toHaveLength(1);
  });

  it('shows the error state with retry when the request cannot be read', async () => {
    http.on('GET /service-requests/:id', () => fail(500));
    renderRouter({ 'pedido/[id]': EntryRoute }, { initialUrl: '/pedido/r1' });
    expect(await screen.findByText('Algo não saiu como esperado')).toBeTruthy();
    // A failed read must not be taken for a legacy request.
    expect(screen.queryByText('Tela anterior')).toBeNull();
  });
});
