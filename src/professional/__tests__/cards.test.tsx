/*
 * Renders the opportunity card and the hired service card from fixture data and checks them by
 * text, accessibility label and button name. The cases concentrate on the choices the cards make:
 * which badges appear, which price is shown, and what stands in when the request lacks data.
 */
import { render, screen } from '@testing-library/react-native';
import { offer, request } from '@/test-utils/cardFixtures';
import { OpportunityCard } from '../OpportunityCard';
import { HiredServiceCard } from '../HiredServiceCard';

describe('OpportunityCard', () => {
  it('shows urgency, target, distance and the applied badge', () => {
    render(
      <OpportunityCard
        request={{ ...request, mode: 'IMMEDIATE', targetProfessionalId: 'p1', distanceKm: 12, alreadyApplied: true }}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: 'Eletricista' })).toBeTruthy();
    expect(screen.getByLabelText('Urgente')).toBeTruthy();
    expect(screen.getByText('Cliente oferece')).toBeTruthy();
    expect(screen.getByLabelText('Enviado para você')).toBeTruthy();
    // The distance is shown with one decimal and a point, so 12 becomes "12.0 km".
    expect(screen.getByText('12.0 km')).toBeTruthy();
    expect(screen.getByLabelText('Proposta enviada')).toBeTruthy();
  });

  it('asks for a price when the client offered none', () => {
    render(<OpportunityCard request={{ ...request, mode: 'SCHEDULED', offeredPrice: null }} onPress={jest.fn()} />);
    expect(screen.getByText('Solicitação de orçamento')).toBeTruthy();
    expect(screen.getByText('Informe seu valor')).toBeTruthy();
    for (const badge of ['Urgente', 'Enviado para você', 'Proposta enviada']) {
      // `queryByLabelText` gives null for a missing badge, where `getByLabelText` would throw
      // before the assertion.
      expect(screen.queryByLabelText(badge)).toBeNull();
    }
    expect(screen.queryByText(/ km$/)).toBeNull();
  });
});

describe('HiredServiceCard', () => {
  it('shows the agreed price and the appointment', () => {
    render(
      <HiredServiceCard
        quote={{
          id: 'q1',
          status: 'HIRED',
          price: 100,
          offers: [offer('o1', 100), offer('o2', 120)],
          serviceRequest: {
            status: 'AWAITING_SERVICE',
            category: { name: 'Encanador' },
            contractedPrice: '130.00',
            appointment: { scheduledAt: '2026-04-02T17:30:00.000Z' },
          },
        }}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: 'Encanador' })).toBeTruthy();
    expect(screen.getByLabelText('Aguardando atendimento')).toBeTruthy();
    // The contracted price wins over both others: 130 is shown, not the last offer of 120 nor the
    // quote's own 100. The space after R$ is a non-breaking one and must be matched as such.
    expect(screen.getByText('R$\u00A0130,00')).toBeTruthy();
    // The appointment is stored in UTC and shown three hours earlier, so 17:30 becomes 14:30.
    expect(screen.getByText('02/04/2026 às 14:30')).toBeTruthy();
  });

  // Neither case has a contracted price, so the last offer, 120, is shown instead of the quote's
  // first price, 100. Without a category, the card's title and button name fall back to a general
  // text.
  it.each([
    [{ status: 'SOMETHING_NEW' }, 'Contratado', 'R$\u00A0120,00'],
    [null, 'Contratado', 'R$\u00A0120,00'],
  ])('an unknown or missing request status reads "Contratado" (%#)', (serviceRequest, label, price) => {
    render(
      <HiredServiceCard
        quote={{ id: 'q1', status: 'HIRED', price: 100, offers: [offer('o1', 100), offer('o2', 120)], serviceRequest }}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText(price)).toBeTruthy();
    expect(screen.getByText('Serviço contratado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Serviço contratado' })).toBeTruthy();
  });
});
