/*
 * Checks how a profile's answers to its category questions are drawn: the text given to each type
 * of value, the grouping and order under category names, and the cases that draw nothing. The
 * component is rendered alone inside the theme, with answers passed as props, so no server or
 * session is involved. Rows are looked up by an accessible label of the form "question: answer".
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
    expect(screen.getByText('Detalhes')).toBeTruthy();
    // A `false` is a real answer and gets its row with "Não"; it must not be treated like the
    // empty values of the next test.
    expect(screen.getByLabelText('Atende emergências 24h: Sim')).toBeTruthy();
    expect(screen.getByLabelText('Faz desentupimento: Não')).toBeTruthy();
    expect(screen.getByLabelText('Serviços realizados: Iluminação, Quadro de distribuição')).toBeTruthy();
    expect(screen.getByLabelText('Anos de experiência: 12')).toBeTruthy();
    expect(screen.getByLabelText('Tipo de faxina: Pós-obra')).toBeTruthy();
    // An answer whose question is null has no label to show, so its value must not appear either.
    expect(screen.queryByText('sem pergunta')).toBeNull();
  });

  it('groups the answers under their categories in the profile\'s order and leaves unanswered ones out', async () => {
    await renderThemed(
      <AttributeAnswers
        categories={[
          { id: 'c-ele', name: 'Eletricista' },
          { id: 'c-mar', name: 'Marido de aluguel' },
        ]}
        answers={[
          { categoryAttribute: { id: 'o', label: 'Observações', categoryId: 'c-mar' }, value: 'Levo escada.' },
          { categoryAttribute: { id: 'e', label: 'Atende emergências 24h', categoryId: 'c-ele' }, value: true },
          { categoryAttribute: { id: 'y', label: 'Anos de experiência', categoryId: 'c-ele' }, value: null },
          { categoryAttribute: { id: 't', label: 'Ferramentas', categoryId: 'c-mar' }, value: '  ' },
          { categoryAttribute: { id: 'l', label: 'Serviços realizados', categoryId: 'c-ele' }, value: [] },
          { categoryAttribute: { id: 'x', label: 'Pergunta antiga', categoryId: 'c-old' }, value: 3 },
        ]}
      />,
    );
    const order = screen.toJSON();
    // The rendered tree is serialized in drawing order and searched for whole quoted strings. The
    // quotes matter: a row label such as "Observações: Levo escada." does not match, so a title is
    // not counted twice.
    const texts = JSON.stringify(order).match(/"(Eletricista|Atende emergências 24h|Marido de aluguel|Observações|Pergunta antiga)"/g);
    // The answers arrive with "Observações" first, yet Eletricista leads because `categories` sets
    // the order. "Pergunta antiga" belongs to c-old, which is not in that list, and comes last
    // instead of being lost.
    expect(texts).toEqual(['"Eletricista"', '"Atende emergências 24h"', '"Marido de aluguel"', '"Observações"', '"Pergunta antiga"']);
    expect(screen.getAllByRole('header').map((node) => String(node.props.children))).toEqual(
      expect.arrayContaining(['Eletricista', 'Marido de aluguel']),
    );
    // Null, a string of spaces and an empty list all count as unanswered.
    for (const unanswered of ['Anos de experiência', 'Ferramentas', 'Serviços realizados']) expect(screen.queryByText(unanswered)).toBeNull();
  });

  // Each case is wrapped in its own array because `it.each` spreads a row into arguments; the
  // inner `[]` is the empty list that reaches the test.
  it.each([[[]], [null], [undefined]])('draws nothing without answers (%p)', async (answers) => {
    await renderThemed(<AttributeAnswers answers={answers} />);
    expect(screen.queryByText('Detalhes')).toBeNull();
  });
});
