import { Fragment } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CONNECTION_ERROR_MESSAGE } from '@/core/apiErrorMessage';
import { PixQrCode } from '@/payments/PixQrCode';
import { BarChart } from '../charts';

// How the next load of the drawing components ends: a chunk that could not be fetched (the bundler's loader
// throws an AsyncRequireError), a module that failed to run, or the components.
let mockNext: 'unreachable' | 'broken' | 'arrives' = 'broken';
jest.mock('../drawings', () => {
  if (mockNext === 'unreachable') throw Object.assign(new Error('chunk not fetched'), { name: 'AsyncRequireError' });
  if (mockNext === 'broken') throw new Error('evaluation failed');
  return jest.requireActual('../drawings');
});

const GENERAL_MESSAGE = 'Não foi possível carregar as informações.';
const PIX = '00020126580014br.gov.bcb.pix0136abc5204000053039865802BR5913Quorvia6009SAO PAULO62070503***6304ABCD';

// The components that draw, each with what shows it drawn.
const drawers = [
  { name: 'chart', ui: <BarChart title="Contratações" data={[{ label: 'jan/26', value: 10 }]} />, drawn: () => screen.queryByLabelText('Gráfico de barras: Contratações') },
  { name: 'QR code', ui: <PixQrCode value={PIX} />, drawn: () => screen.UNSAFE_queryAllByProps({ value: PIX }).find((node) => node.type !== PixQrCode) ?? null },
];

describe('components whose drawing loads on demand', () => {
  it('hold a placeholder, then show the failure of the load with a retry that draws them all once it loads', async () => {
    render(
      <>
        {drawers.map((drawer) => (
          <Fragment key={drawer.name}>{drawer.ui}</Fragment>
        ))}
      </>,
    );
    // Until the load ends: the chart's card keeps its title, each holds a placeholder, nothing is drawn.
    expect(screen.getByText('Contratações')).toBeTruthy();
    expect(screen.getAllByTestId('skeleton', { includeHiddenElements: true })).toHaveLength(drawers.length);
    drawers.forEach((drawer) => expect(drawer.drawn()).toBeNull());

    // A load that failed for another reason than the connection keeps the general sentence.
    expect(await screen.findAllByText(GENERAL_MESSAGE)).toHaveLength(drawers.length);
    expect(screen.queryByText(CONNECTION_ERROR_MESSAGE)).toBeNull();

    // A chunk that did not arrive says to check the connection.
    mockNext = 'unreachable';
    for (const button of screen.getAllByRole('button', { name: 'Tentar novamente' })) fireEvent.press(button);
    expect(await screen.findAllByText(CONNECTION_ERROR_MESSAGE)).toHaveLength(drawers.length);

    // One retry that loads them draws every place waiting for them.
    mockNext = 'arrives';
    fireEvent.press(screen.getAllByRole('button', { name: 'Tentar novamente' })[0]);
    await screen.findByLabelText('Gráfico de barras: Contratações');
    drawers.forEach((drawer) => expect(drawer.drawn()).not.toBeNull());
    expect(screen.queryByTestId('skeleton', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText(CONNECTION_ERROR_MESSAGE)).toBeNull();

    // Drawn again later, they draw at once.
    screen.unmount();
    render(<>{drawers.map((drawer) => <Fragment key={drawer.name}>{drawer.ui}</Fragment>)}</>);
    drawers.forEach((drawer) => expect(drawer.drawn()).not.toBeNull());
  });
});

