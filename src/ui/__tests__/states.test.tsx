/*
 * Checks what the kit shows in place of content, both when there is nothing to list and when
 * something failed. Each case renders one component alone and reads it back through its texts and
 * accessibility roles, so layout and colours can change freely. The cases mostly pin which
 * optional props bring a button and which sentence wins when several are possible.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CONNECTION_ERROR_MESSAGE } from '@/core/apiErrorMessage';
import { EmptyState, ErrorLine, ErrorState } from '../kit';

describe('EmptyState', () => {
  // A button needs both its label and its handler; either one alone leaves the title and
  // description without a button.
  it.each([
    ['label and action', { actionLabel: 'Criar pedido', onAction: jest.fn() }, true],
    ['label without action', { actionLabel: 'Criar pedido' }, false],
    ['action without label', { onAction: jest.fn() }, false],
  ])('with %s', (_, props, hasButton) => {
    render(<EmptyState title="Nenhum pedido" description="Publique o primeiro." {...props} />);
    expect(screen.toJSON()).toMatchObject({ props: { accessibilityRole: 'summary' } });
    expect(screen.getByText('Nenhum pedido')).toBeTruthy();
    expect(screen.getByText('Publique o primeiro.')).toBeTruthy();
    const button = screen.queryByRole('button', { name: 'Criar pedido' });
    expect(button !== null).toBe(hasButton);
    if (button) {
      fireEvent.press(button);
      // The rows have different prop shapes, hence the cast; it holds because a button is only
      // expected in the row that passes onAction.
      expect((props as { onAction: jest.Mock }).onAction).toHaveBeenCalledTimes(1);
    }
  });
});

describe('ErrorState', () => {
  // An empty message counts as a missing one and gives the default sentence. Without onRetry no
  // button may appear.
  it.each([
    [undefined, 'Não foi possível carregar as informações.'],
    ['', 'Não foi possível carregar as informações.'],
    ['Sem conexão com o servidor.', 'Sem conexão com o servidor.'],
  ])('message %p shows %p', (message, shown) => {
    render(<ErrorState message={message} />);
    expect(screen.getByText('Algo não saiu como esperado')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Only the connection sentence as cause replaces the screen's own message. Any other cause is
  // not shown: the refusal row keeps the screen's message, and the fault row, having none, falls
  // back to the default.
  it.each([
    ['no server reached', CONNECTION_ERROR_MESSAGE, 'Não foi possível carregar seus serviços.', CONNECTION_ERROR_MESSAGE],
    ['no server reached, no own sentence', CONNECTION_ERROR_MESSAGE, undefined, CONNECTION_ERROR_MESSAGE],
    ['a server refusal', 'Não encontramos esta informação.', 'Não foi possível carregar seus serviços.', 'Não foi possível carregar seus serviços.'],
    ['a server fault, no own sentence', 'Algo deu errado. Tente novamente.', undefined, 'Não foi possível carregar as informações.'],
  ])('a cause of %s shows the right sentence', (_, cause, message, shown) => {
    render(<ErrorState message={message} cause={cause} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('offers "Tentar novamente" when it can retry', () => {
    const onRetry = jest.fn();
    render(<ErrorState onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorLine', () => {
  // With no text the line leaves no element at all, so a form can keep it mounted without an empty
  // alert.
  it.each([undefined, null, ''])('renders nothing for %p', (message) => {
    render(<ErrorLine message={message} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('announces its text as an alert', () => {
    render(<ErrorLine message="Informe o e-mail." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Informe o e-mail.');
  });
});
