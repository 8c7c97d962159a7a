/*
 * Checks that a debit card typed into the new-card form as credit is named as such and goes no
 * further. The gateway's adapter is replaced, so the form's own lookup runs without a network.
 */
import type { HttpAdapter } from '@/core/httpClient';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CardCheckoutForm } from '../CardCheckoutForm';
import { TOKEN_TEXTS } from '../cardTokens';
import { setGatewayAdapter } from '../gatewayClient';

const ELO_DEBIT = '5067766783888311';

beforeEach(() => {
  // The gateway's search answers the test Elo card as a debit card only.
  const adapter: HttpAdapter = async (config) => ({
    data: config.url?.includes('payment_methods') ? { results: [{ id: 'elo', payment_type_id: 'debit_card' }] } : { id: 'tok' },
    status: config.url?.includes('payment_methods') ? 200 : 201,
    statusText: '',
    headers: {},
    config,
  });
  setGatewayAdapter(adapter);
});
// The adapter is a module-wide setting, so the stub is taken away after each test.
afterEach(() => setGatewayAdapter(undefined));

describe('card form', () => {
  // Both rows get the same gateway answer; `creditOnly` alone decides which text appears.
  it.each([
    ['a credit-only form', true, TOKEN_TEXTS.creditOnly],
    ['a form that offers debit', false, TOKEN_TEXTS.debitCard],
  ])('says an Elo debit card typed as credit is a debit card, in %s', async (_, creditOnly, message) => {
    const onSubmit = jest.fn(async () => undefined);
    render(<CardCheckoutForm publicKey="PK" environment="test" saved={false} creditOnly={creditOnly} label="Reservar" onSubmit={onSubmit} />);
    fireEvent.changeText(screen.getByLabelText('Número do cartão'), ELO_DEBIT);
    fireEvent.changeText(screen.getByLabelText('Nome impresso no cartão'), 'APRO');
    fireEvent.changeText(screen.getByLabelText('Validade (MM/AA)'), '1130');
    fireEvent.changeText(screen.getByLabelText('CVV'), '123');
    fireEvent.press(screen.getByRole('button', { name: 'Reservar' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // Checked once the message is up: a brand the gateway knows must not be reported as a brand
    // problem.
    expect(screen.queryByText(TOKEN_TEXTS.brand)).toBeNull();
    // The stub would have issued a token, yet the caller receives nothing.
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
