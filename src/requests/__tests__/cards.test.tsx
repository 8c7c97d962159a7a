/*
 * Renders the three list cards with fixed records and checks the texts, labels and buttons a user
 * meets. Much of the work is in the fallbacks: missing names, prices, ratings, locations and
 * unknown statuses must still give a readable card. Badges are looked up by accessibility label
 * and cards by button name, so those names are part of what is tested. Amounts and ratings are
 * compared as formatted text, which ties the cases to the Brazilian number format.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Quote } from '@/records/requests';
import { offer, request } from '@/test-utils/cardFixtures';
import { ProfessionalCard } from '../ProfessionalCard';
import { ServiceCard } from '../ServiceCard';
import { QuoteCard } from '../QuoteCard';

/**
 * Shared by the professional and quote cases; the average 4.75 reads "4,8" once rounded to one
 * decimal.
 */
const pro = { id: 'p1', displayName: 'Carla Reparos', ratingAverage: 4.75, ratingCount: 12 };

describe('ProfessionalCard', () => {
  it('shows the name, rating and distance, and opens the profile', () => {
    const onPress = jest.fn();
    render(
      <ProfessionalCard
        professional={{ ...pro, distanceKm: 3.25, verificationStatus: 'VERIFIED', isSponsored: true }}
        onPress={onPress}
      />,
    );
    // The default line when no `specialty` is passed; a later case passes "Eletricista" instead.
    expect(screen.getByText('Profissional')).toBeTruthy();
    expect(screen.getByText('4,8 (12)')).toBeTruthy();
    // The distance keeps a decimal point, unlike the rating with its comma: 3.25 becomes "3.3 km".
    expect(screen.getByText('3.3 km')).toBeTruthy();
    expect(screen.getByLabelText('Verificado')).toBeTruthy();
    expect(screen.getByLabelText('Patrocinado')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Carla Reparos' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Zero and null both mean no reviews and give the same sentence. Otherwise the average is
  // rounded to one decimal, 4.25 to "4,3", and a whole 5 still shows its decimal.
  it.each([
    [0, 0, 'Sem avaliações ainda'],
    [null, null, 'Sem avaliações ainda'],
    [5, 1, '5,0 (1)'],
    [4.25, 7, '4,3 (7)'],
  ])('rating %p with %p reviews reads "%s"', (ratingAverage, ratingCount, expected) => {
    render(<ProfessionalCard professional={{ ...pro, ratingAverage, ratingCount }} onPress={jest.fn()} />);
    expect(screen.getByText(expected)).toBeTruthy();
    expect(screen.queryByText(/0,0/)).toBeNull();
  });

  // Null and undefined differ here. A null label hides the location even with a distance of 2,
  // while an undefined one leaves the choice to the card, which says "Atende sua região" when
  // there is no distance either. A given label wins over the distance.
  it.each([
    [{ locationLabel: null, distanceKm: 2 }, null],
    [{ locationLabel: undefined, distanceKm: undefined }, 'Atende sua região'],
    [{ locationLabel: 'Centro, Campinas', distanceKm: 2 }, 'Centro, Campinas'],
  ])('location item for %p', ({ locationLabel, distanceKm }, expected) => {
    render(
      <ProfessionalCard
        professional={{ ...pro, distanceKm, verificationStatus: 'PENDING' }}
        specialty="Eletricista"
        locationLabel={locationLabel}
        onPress={jest.fn()}
      />,
    );
    // Goes through the three possible texts, so a wrong one beside the expected one fails too;
    // with `expected` null none may appear.
    for (const text of ['Atende sua região', '2.0 km', 'Centro, Campinas']) {
      if (text === expected) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.getByText('Eletricista')).toBeTruthy();
    expect(screen.queryByLabelText('Verificado')).toBeNull();
  });
});

describe('ServiceCard', () => {
  it('shows status, date, offered price and quote count', () => {
    const onPress = jest.fn();
    render(<ServiceCard request={{ ...request, quotes: [{ id: 'q1', status: 'PENDING', price: 10 }] }} onPress={onPress} />);
    expect(screen.getByText('Publicado em 10/03/2026')).toBeTruthy();
    expect(screen.getByLabelText('Recebendo propostas')).toBeTruthy();
    expect(screen.getByText('Valor oferecido')).toBeTruthy();
    // The space after "R$" is a non-breaking one, written as an escape to make it visible.
    expect(screen.getByText('R$\u00A0150,50')).toBeTruthy();
    expect(screen.getByText('1 proposta')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Eletricista' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('prefers the agreed price and hides an empty quote count', () => {
    // Keeps the fixture's offered price, so both amounts are present and the agreed one has to
    // win.
    render(<ServiceCard request={{ ...request, contractedPrice: 200, quotes: [] }} onPress={jest.fn()} />);
    expect(screen.getByText('Valor acordado')).toBeTruthy();
    expect(screen.getByText('R$\u00A0200,00')).toBeTruthy();
    expect(screen.queryByText('Valor oferecido')).toBeNull();
    // The pattern takes any number, so a "0 propostas" would be caught as well.
    expect(screen.queryByText(/^\d+ propostas?$/)).toBeNull();
  });

  it('falls back on a record with missing fields and shows an unknown status raw', () => {
    // Without a category the title becomes "Serviço", which also names the button. The missing
    // creation date drops its line, and a status outside the known ones is shown as it came.
    render(<ServiceCard request={{ id: 'r2', status: 'ARCHIVED', offeredPrice: null }} onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Serviço' })).toBeTruthy();
    expect(screen.getByText('Serviço')).toBeTruthy();
    expect(screen.getByText('A combinar')).toBeTruthy();
    expect(screen.queryByText(/Publicado em/)).toBeNull();
    expect(screen.getByLabelText('ARCHIVED')).toBeTruthy();
  });
});

describe('QuoteCard', () => {
  // The offers go 300, 250, 275 and the price shown is 275: the last one counts, not the lowest
  // nor the quote's own `price`. One amount is a string, since prices may arrive in either form.
  const quote: Quote = {
    id: 'q1',
    status: 'PENDING',
    price: 300,
    estimatedAvailability: 'Amanhã de manhã',
    professional: pro,
    offers: [offer('o1', 300), offer('o2', '250'), offer('o3', 275)],
  };

  it('shows the current offer, the adjustments and both actions, disabled while busy', () => {
    const onAccept = jest.fn();
    const onNegotiate = jest.fn();
    const view = render(<QuoteCard quote={quote} onOpen={jest.fn()} onAccept={onAccept} onNegotiate={onNegotiate} />);
    expect(screen.getByText('R$\u00A0275,00')).toBeTruthy();
    // The first offer is the starting point, so three offers make 2 adjustments.
    expect(screen.getByText('2 ajustes de valor na conversa')).toBeTruthy();
    expect(screen.getByText('4,8 (12)')).toBeTruthy();
    expect(screen.getByText('Amanhã de manhã')).toBeTruthy();
    expect(screen.getByLabelText('Em análise')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Contratar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Negociar' }));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onNegotiate).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Ver detalhes' })).toBeNull();

    view.rerender(<QuoteCard quote={quote} onOpen={jest.fn()} onAccept={onAccept} onNegotiate={onNegotiate} busy />);
    expect(screen.getByRole('button', { name: 'Contratar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Negociar' })).toBeDisabled();

    // Two offers leave one adjustment, which checks the singular wording.
    view.rerender(<QuoteCard quote={{ ...quote, offers: quote.offers?.slice(0, 2) }} onOpen={jest.fn()} />);
    expect(screen.getByText('1 ajuste de valor na conversa')).toBeTruthy();
  });

  it('without actions offers "Ver detalhes", enabled even while busy; no ratings and one offer', () => {
    const onOpen = jest.fn();
    render(
      <QuoteCard
        quote={{ ...quote, professional: { id: 'p2', displayName: 'Davi', ratingCount: 0 }, offers: [offer('o1', 300)] }}
        onOpen={onOpen}
        busy
      />,
    );
    expect(screen.getByText('Proposta de serviço')).toBeTruthy();
    // A single offer means no adjustment, so the line is left out instead of reading zero.
    expect(screen.queryByText(/ajuste/)).toBeNull();
    const details = screen.getByRole('button', { name: 'Ver detalhes' });
    expect(details).not.toBeDisabled();
    fireEvent.press(details);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // Without a professional the title takes the category's name, then "Proposta". The avatar has
  // its own fallback, "Profissional", which gives the initial P in both cases.
  it.each([
    [{ professional: null, serviceRequest: { category: { name: 'Pintor' } } }, 'Pintor', 'P'],
    [{ professional: null, serviceRequest: null }, 'Proposta', 'P'],
  ])('title and initials fall back (%#)', (fields, title, initials) => {
    // With no offers the card falls back on the quote's own price, here the string "90", shown
    // with two decimals.
    render(<QuoteCard quote={{ id: 'q', status: 'HIRED', price: '90', offers: [], ...fields }} onOpen={jest.fn()} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(initials)).toBeTruthy();
    expect(screen.getByText('R$\u00A090,00')).toBeTruthy();
    expect(screen.getByLabelText('Aceita')).toBeTruthy();
  });
});
