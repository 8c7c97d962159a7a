/*
 * Renders PaymentMethodCard in its selected and disabled states and checks the colours, the label
 * and whether a press reaches onPress.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { lightColors } from '@/ui/theme';
import { PaymentMethodCard } from '../PaymentMethodCard';

describe('PaymentMethodCard', () => {
  it('calls onPress and shows the selection', () => {
    const onPress = jest.fn();
    render(<PaymentMethodCard icon="qr" title="Pix" description="Pague com QR code" onPress={onPress} selected />);
    // The title doubles as the button's accessible name, which is how both tests find the card.
    const card = screen.getByRole('button', { name: 'Pix' });
    expect(card).toHaveStyle({ borderColor: lightColors.primary, backgroundColor: lightColors.primarySoft });
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('disabled: shows "Em preparação" and ignores presses', () => {
    const onPress = jest.fn();
    render(<PaymentMethodCard icon="card" title="Cartão" description="Em breve" onPress={onPress} disabled />);
    expect(screen.getByLabelText('Em preparação')).toBeTruthy();
    const card = screen.getByRole('button', { name: 'Cartão' });
    expect(card).toBeDisabled();
    // Pressing anyway proves that the disabled state blocks the handler, beyond changing how the
    // card looks.
    fireEvent.press(card);
    expect(onPress).not.toHaveBeenCalled();
  });
});
