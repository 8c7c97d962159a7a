/*
 * Mounts the dialog layer once and passes a confirmed question, a cancelled one and an alert
 * through it in turn. The calls get no reference to the layer, and each dialog is closed by its
 * button before the next opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { confirm, showAlert } from '../dialog.web';
import { DialogLayer } from '@/ui/DialogLayer';

it('draws web alerts in the app and resolves a confirmation by the button pressed', async () => {
  render(<DialogLayer />);
  // Opening a dialog updates the layer: the calls run inside act().
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirm({ title: 'Bloquear usuário', message: 'Tem certeza?', confirmLabel: 'Bloquear', destructive: true });
  });
  expect(await screen.findByText('Tem certeza?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Bloquear' }));
  // The promise is awaited after the press, since the button is what settles it.
  await expect(answer).resolves.toBe(true);
  expect(screen.queryByText('Tem certeza?')).toBeNull();

  let second!: Promise<boolean>;
  act(() => {
    second = confirm({ title: 'Sair', message: 'Sair agora?', confirmLabel: 'Sair' });
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Cancelar' }));
  // Cancelling resolves with `false` and does not reject, so callers can branch on the value
  // without a catch.
  await expect(second).resolves.toBe(false);

  act(() => showAlert('Denúncia enviada', 'Obrigado.'));
  fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Obrigado.')).toBeNull();
});
