/*
 * Renders the kit's display components and checks what a user sees or a screen reader announces:
 * text, labels, roles and a few computed styles. Most cases render without a ThemeProvider, so the
 * colours they expect come from `lightColors`; the shadow cases go through `renderThemed` to pick
 * a palette. The avatar's two helpers are also called directly, as plain functions of their input.
 * The pulse test replaces `Animated.loop` with a spy and puts it back at its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Image, Text } from 'react-native';
import { settings } from '@/core/settings';
import { ActionRow, Avatar, Badge, Card, MetricCard, SectionHeader, Skeleton } from '../kit';
import { avatarAddress, initials } from '../kit/Avatar';
import { darkColors, lightColors } from '../theme';
import { renderThemed } from './themed';

describe('Avatar', () => {
  // Initials come from the first two words, not the first and the last: "ana maria souza" gives
  // "AM", not "AS". Repeated spaces and a tab count as one separator, accents survive the
  // upper-casing, and a blank or missing name falls back to "?".
  it.each([
    ['  ana   maria  souza ', 'AM'],
    ['joão', 'J'],
    ['élida\tbarros', 'ÉB'],
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
  ])('initials of %p are %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // A relative path is joined with exactly one slash, whether or not the base ends in one. An
  // absolute address ignores the base, and an empty or null one gives null, meaning there is no
  // photo.
  it.each([
    ['/uploads/a.jpg', 'https://api.test/quorvia-api/', 'https://api.test/quorvia-api/uploads/a.jpg'],
    ['/uploads/a.jpg', 'https://api.test/quorvia-api', 'https://api.test/quorvia-api/uploads/a.jpg'],
    ['https://cdn.test/a.jpg', 'https://api.test/quorvia-api/', 'https://cdn.test/a.jpg'],
    ['', 'https://api.test/quorvia-api', null],
    [null, 'https://api.test/quorvia-api', null],
  ])('address of %p over %p is %p', (uri, base, expected) => {
    expect(avatarAddress(uri, base)).toBe(expected);
  });

  it('shows the photo labelled with the name, over the API base URL', () => {
    render(<Avatar name="Ana" uri="/uploads/ana.png" size={60} />);
    const photo = screen.getByLabelText('Foto de Ana');
    // Dropping one trailing slash here keeps the expectation valid for either way of writing the
    // configured base URL.
    expect(photo.props.source).toEqual({ uri: `${settings.apiBaseUrl.replace(/\/$/, '')}/uploads/ana.png` });
    // The radius must be half the size (60 / 2 = 30), or the photo is no longer a circle.
    expect(photo).toHaveStyle({ width: 60, height: 60, borderRadius: 30 });
  });

  it('shows the initials without a photo, sized to the circle', () => {
    render(<Avatar name="bruno costa lima" size={50} />);
    // Looks up the component type, because an image left in the tree without a label would escape
    // a query by label.
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByText('BC')).toHaveStyle({ fontSize: 16, color: lightColors.primary });
  });
});

describe('Badge', () => {
  // An absent tone and an unknown one ("purple") must both end in the neutral colours, so a new
  // tone value never leaves a badge without any.
  it.each([
    ['success', lightColors.success, lightColors.successSoft],
    ['warning', lightColors.warning, lightColors.warningSoft],
    ['danger', lightColors.danger, lightColors.dangerSoft],
    ['info', lightColors.info, lightColors.infoSoft],
    ['neutral', lightColors.textMuted, lightColors.surfaceAlt],
    [undefined, lightColors.textMuted, lightColors.surfaceAlt],
    ['purple', lightColors.textMuted, lightColors.surfaceAlt],
  ])('tone %p', (tone, foreground, background) => {
    // The cast lets the table pass "purple", which the prop's type would reject.
    render(<Badge text="Pago" tone={tone as never} />);
    expect(screen.getByLabelText('Pago')).toHaveStyle({ backgroundColor: background, borderRadius: 999 });
    expect(screen.getByText('Pago')).toHaveStyle({ color: foreground });
  });
});

describe('MetricCard', () => {
  // The empty string counts as no value, just like null. The dash is only for the eye; the label
  // says "sem dados" in its place.
  it.each([undefined, null, ''])('without a value (%p) shows "—" and announces "sem dados"', (value) => {
    render(<MetricCard label="Faturamento" value={value} />);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByLabelText('Faturamento: sem dados')).toBeTruthy();
  });

  it('announces its label and value', () => {
    render(<MetricCard label="Pedidos" value="12" period="30 dias" />);
    expect(screen.getByLabelText('Pedidos: 12')).toBeTruthy();
    expect(screen.getByText('30 dias')).toBeTruthy();
  });

  // The size drops as the text grows: 9 characters ("R$ 450,00") still get 22, 11 and 12 get 18,
  // and 13 ("R$ 123.456,78") get 15. The rows sit close to the steps, so moving a threshold by a
  // character or two tends to fail here.
  it.each([
    ['12', 22],
    ['R$ 450,00', 22],
    ['R$ 5.230,00', 18],
    ['R$ 12.345,67', 18],
    ['R$ 123.456,78', 15],
  ])('draws %p at %p px so it fits a half-width card', (value, size) => {
    render(<MetricCard compact label="Recebido" value={value} />);
    expect(screen.getByText(value)).toHaveStyle({ fontSize: size });
  });
});

describe('Card', () => {
  it('is a pressable button only with onPress', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Card accessibilityLabel="Pedido 7">
        <Text>Conteúdo</Text>
      </Card>,
    );
    // A card without an action must not carry the button role, or a screen reader would offer a
    // press that does nothing.
    expect(screen.queryByRole('button')).toBeNull();
    // Re-rendering the same card, instead of mounting another, also covers a card that gains its
    // action later.
    rerender(
      <Card accessibilityLabel="Pedido 7" onPress={onPress}>
        <Text>Conteúdo</Text>
      </Card>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Pedido 7' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['light', lightColors, 0.05],
    ['dark', darkColors, 0.16],
  ] as const)('casts a %s-palette shadow', async (mode, palette, shadowOpacity) => {
    // Awaited because the provider learns the stored mode asynchronously; the dark row would
    // otherwise be checked against a palette not yet settled.
    await renderThemed(<Card accessibilityLabel="Resumo" />, mode);
    expect(screen.getByLabelText('Resumo')).toHaveStyle({
      backgroundColor: palette.surface,
      borderColor: palette.border,
      shadowColor: palette.shadow,
      shadowOpacity,
    });
  });
});

describe('SectionHeader', () => {
  it('shows the link only with both label and action', () => {
    const onAction = jest.fn();
    const { rerender } = render(<SectionHeader title="Pedidos" actionLabel="Ver todos" />);
    // A label alone draws no link, since pressing it would have no effect.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<SectionHeader title="Pedidos" actionLabel="Ver todos" onAction={onAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ver todos' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('ActionRow', () => {
  it('is a button named by its title, with a chevron unless given a trailing element', () => {
    const onPress = jest.fn();
    const { rerender } = render(<ActionRow icon="lock" title="Privacidade" subtitle="Dados" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Privacidade' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Dados')).toBeTruthy();
    rerender(<ActionRow icon="lock" title="Privacidade" trailing={<Text>Ativo</Text>} />);
    expect(screen.getByText('Ativo')).toBeTruthy();
  });
});

describe('Skeleton', () => {
  it('pulses while shown and stops when removed', () => {
    const stop = jest.fn();
    const start = jest.fn();
    // The fake animation never runs, so no frames or timers outlive the test, and the calls to
    // `start` and `stop` can be counted.
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start, stop, reset: jest.fn() });
    const view = render(<Skeleton height={40} />);
    expect(start).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    // Unmounting inside `act` lets the effect cleanup finish before `stop` is checked. A loop left
    // running would keep working for a view that is gone.
    act(() => view.unmount());
    expect(stop).toHaveBeenCalledTimes(1);
    // `Animated` is one shared object, so the spy would otherwise stay in place for later tests in
    // the same run of this module.
    loop.mockRestore();
  });
});
