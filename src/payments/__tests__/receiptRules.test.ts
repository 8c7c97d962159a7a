/*
 * Checks the text and tone that a receipt's status and purpose are turned into.
 */
import { receiptBadge } from '@/payments/receiptRules';

describe('the badge of a professional receipt', () => {
  // The purpose decides between the two EXPIRED rows: a reservation was released to the client,
  // while a deposit was never paid. A null status falls back to "Em processamento" and does not
  // fail.
  it.each<[string | null, string | null, string, string]>([
    ['PAID', 'RESERVATION', 'Confirmado', 'success'],
    ['FAILED', null, 'Não concluído', 'neutral'],
    ['EXPIRED', 'RESERVATION', 'Reserva liberada ao cliente', 'neutral'],
    ['EXPIRED', 'DEPOSIT', 'Expirado sem pagamento', 'neutral'],
    ['RELEASE_PENDING', 'RESERVATION', 'Liberação em processamento', 'neutral'],
    ['REVIEW', 'RESERVATION', 'Em análise pela equipe', 'warning'],
    ['REFUNDED', null, 'Valor devolvido', 'neutral'],
    ['CAPTURE_PENDING', 'RESERVATION', 'Em processamento', 'neutral'],
    ['PENDING', null, 'Em processamento', 'neutral'],
    [null, null, 'Em processamento', 'neutral'],
  ])('%s (%s) reads "%s"', (status, purpose, text, tone) => {
    expect(receiptBadge(status, purpose)).toEqual({ text, tone });
  });
});
