/*
 * Checks the kit's button as a user meets it: found by role and accessible name, pressed, and
 * compared with the light palette. The cases cover taps, the blocked states, the loading
 * indicator, the look of each listed variant and the compact size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { Button, type ButtonVariant } from '../kit';
import { lightColors } from '../theme';

describe('Button', () => {
  it('runs onPress on a tap and is named by its label', () => {
    const onPress = jest.fn();
    render(<Button label="Entrar" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Entrar')).toBeTruthy();
  });

  // Loading blocks taps by itself. The third row passes disabled as false together with loading
  // and still expects a disabled button, so an explicit false must not win over loading. Busy
  // follows loading alone, which is why the plain disabled row expects it to be false.
  it.each([
    ['loading', { loading: true }, { disabled: true, busy: true }],
    ['disabled', { disabled: true }, { disabled: true, busy: false }],
    ['loading while disabled is false', { loading: true, disabled: false }, { disabled: true, busy: true }],
  ])('ignores taps when %s', (_, props, state) => {
    const onPress = jest.fn();
    render(<Button label="Salvar" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Salvar' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject(state);
    expect(button).toHaveStyle({ opacity: 0.55 });
  });

  // The indicator replaces the label, so it has to stand out on the same fill: white on primary
  // and danger, the primary colour on the other two.
  it.each<[ButtonVariant, string]>([
    ['primary', lightColors.white],
    ['danger', lightColors.white],
    ['secondary', lightColors.primary],
    ['ghost', lightColors.primary],
  ])('while loading, %s shows the indicator in its label colour instead of the label', (variant, color) => {
    render(<Button label="Pagar" variant={variant} loading />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(color);
    expect(screen.queryByText('Pagar')).toBeNull();
    // With the text gone, the button must still carry its label as its accessible name.
    expect(screen.getByRole('button', { name: 'Pagar' })).toBeTruthy();
  });

  it.each<[ButtonVariant, object]>([
    ['primary', { backgroundColor: lightColors.primary }],
    ['secondary', { backgroundColor: lightColors.primarySoft, borderWidth: 1, borderColor: lightColors.border }],
    ['danger', { backgroundColor: lightColors.danger }],
    ['ghost', { backgroundColor: 'transparent' }],
  ])('%s look', (variant, look) => {
    // The height of 48 and the radius of 16 are merged into each row's look, so a variant may
    // change colours and border but not the shape.
    render(<Button label="Ok" variant={variant} />);
    expect(screen.getByRole('button')).toHaveStyle({ ...look, minHeight: 48, borderRadius: 16 });
  });

  it('is smaller when compact and takes an accessible name override', () => {
    // Compact lowers the minimum height from 48 to 40. The override replaces the visible "Ver" as
    // the name, which tells apart buttons with the same short label.
    render(<Button label="Ver" compact accessibilityLabel="Ver pedido 12" />);
    expect(screen.getByRole('button', { name: 'Ver pedido 12' })).toHaveStyle({ minHeight: 40 });
  });
});
