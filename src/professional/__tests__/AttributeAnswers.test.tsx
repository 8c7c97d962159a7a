/*
 * Renders the answers section with each kind of value and with no answers. Rows are looked up by
 * accessibility label, which joins question and answer, so one lookup checks both the pairing and
 * the formatting.
 */
import { screen } from '@testing-library/react-native';
import { renderThemed } from '@/ui/__tests__/themed';
import { AttributeAnswers } from '../AttributeAnswers';

describe('AttributeAnswers', () => {
  it('shows one row per answer: Sim or Não, lists joined, numbers as text', async () => {
    await renderThemed(
      <AttributeAnswers
        answers={[
          { categoryAttribute: { id: 'a', label: 'Atende emergências 24h' }, value: true },
          { categoryAttribute: { id: 'b', label: 'Faz desentupimento' }, value: false },
          { categoryAttribute: { id: 'c', label: 'Serviços realizados' }, value: ['Iluminação', 'Quadro de distribuição'] },
          { categoryAttribute: { id: 'd', label: 'Anos de experiência' }, value: 12 },
          { categoryAttribute: { id: 'e', label: 'Tipo de faxina' }, value: 'Pós-obra' },
          { categoryAttribute: null, value: 'sem pergunta' },
        ]}
      />,
    );
    // The heading proves that the section was drawn; the same text is used below to prove that it
    // was not.
    expect(screen.getByText('Detalhes')).toBeTruthy();
    expect(screen.getByLabelText('Atende emergências 24h: Sim')).toBeTruthy();
    expect(screen.getByLabelText('Faz desentupimento: Não')).toBeTruthy();
    expect(screen.getByLabelText('Serviços realizados: Iluminação, Quadro de distribuição')).toBeTruthy();
    expect(screen.getByLabelText('Anos de experiência: 12')).toBeTruthy();
    expect(screen.getByLabelText('Tipo de faxina: Pós-obra')).toBeTruthy();
    // The last answer has a value but no question, so its row must be left out entirely.
    expect(screen.queryByText('sem pergunta')).toBeNull();
  });

  // Each inner array is one argument list, so the empty list needs the extra brackets to arrive as
  // `[]` instead of as no argument.
  it.each([[[]], [null], [undefined]])('draws nothing without answers (%p)', async (answers) => {
    await renderThemed(<AttributeAnswers answers={answers} />);
    expect(screen.queryByText('Detalhes')).toBeNull();
  });
});
