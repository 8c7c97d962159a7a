/*
 * Checks the charts at two levels: the pure geometry and period functions are called with numbers
 * worked out by hand, then the components are rendered and their SVG shapes found by type so that
 * props can be read. The charts come from `../../drawings` rather than from the folder's index,
 * whose versions wait for the drawing components to load, so shapes can be asserted right after
 * `render`. Expected texts are the Portuguese strings a user reads. Each test renders its own
 * tree, and no state passes from one test to the next.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Circle, Path, Rect } from 'react-native-svg';
import { formatCurrency } from '@/core/format';
import { lightColors } from '../../theme';
import { BarChart, CategoryChart, LineChart } from '../../drawings';
import { PeriodFilter, type ChartPoint } from '..';
import { RING_LENGTH, barRects, labelStep, linePoints, ringSegments, scaleMax } from '../geometry';
import { buildQuery, isInvalidRange, periodLabel, seriesLabel } from '../periodQuery';

/**
 * Labels follow position (P1, P2 and so on), so a test can tell from the text which index is
 * selected even after the values change.
 */
const points = (...values: number[]): ChartPoint[] => values.map((value, index) => ({ label: `P${index + 1}`, value }));
const EMPTY_TEXT = 'O gráfico aparecerá quando houver dados registrados para este período.';

describe('chart scaling', () => {
  it('a zero among values of 100 is a 4 high bar; all zeros draw 4 high bars and a flat line at 133', () => {
    // With 100 as the largest value, 0 / 100 * 125 gives 0, which the minimum raises to 4, and 100
    // gives the full 125.
    expect(barRects(points(0, 100), 300).map((bar) => bar.height)).toEqual([4, 125]);
    expect(barRects(points(0, 0, 0), 300).map((bar) => bar.height)).toEqual([4, 4, 4]);
    // The scale never falls below 1, so all zeros divide as 0 / 1 and each y stays at 133 instead
    // of becoming NaN.
    expect(linePoints(points(0, 0, 0), 300).map((point) => point.y)).toEqual([133, 133, 133]);
    expect(scaleMax([])).toBe(1);
  });

  it.each([
    ['twelve bars on 240', 12, 240, 11.6],
    ['two bars on 300', 2, 300, 34],
  ])('%s', (_, count, width, barWidth) => {
    // Twelve bars on 240 get slots of 20, and 58% of that is 11.6. Two bars on 300 get slots of
    // 150, whose 58% would be 87, so the cap of 34 applies.
    const bars = barRects(points(...Array.from({ length: count }, (__, index) => index + 1)), width);
    expect(bars[0].width).toBeCloseTo(barWidth, 6);
    // Every bar stands on the baseline.
    bars.forEach((bar) => expect(bar.y + bar.height).toBeCloseTo(143, 6));
  });

  it('places points from 10 to width − 10, a single one at 10, scaled to the largest value', () => {
    // Half of the maximum rises 57.5 of the 115 available, so y is 133 − 57.5 = 75.5; the maximum
    // itself reaches 133 − 115 = 18.
    expect(linePoints(points(50, 100), 300)).toEqual([{ x: 10, y: 75.5 }, { x: 290, y: 18 }]);
    // One point has no gap to divide by; the step count is held at 1 or more, so x is 10 + 0 / 1 *
    // 280 rather than 0 / 0.
    expect(linePoints(points(7), 300)).toEqual([{ x: 10, y: 18 }]);
  });

  it('a category chart of 1 and 3 draws a quarter from the top, then three quarters', () => {
    const [first, second] = ringSegments(points(1, 3));
    // The total is 4, so the value 1 takes a quarter of the circumference. The second slice starts
    // at that arc's end, and floating-point sums are why it is compared loosely.
    expect(first).toEqual({ index: 0, arc: RING_LENGTH / 4, start: 0 });
    expect(second.arc).toBeCloseTo((RING_LENGTH * 3) / 4, 9);
    expect(second.start).toBeCloseTo(RING_LENGTH / 4, 9);
    expect(ringSegments(points(0, 0))).toEqual([]);
  });

  it('values that are no numbers draw as zero, never NaN', () => {
    // NaN and Infinity both count as 0 before the maximum is taken, so the scale here is 2. If
    // Infinity reached the scale, Infinity / Infinity would give NaN.
    const odd = [{ label: 'a', value: Number.NaN }, { label: 'b', value: Infinity }, { label: 'c', value: 2 }];
    const numbers = [...barRects(odd, 300).flatMap((bar) => [bar.y, bar.height]), ...linePoints(odd, 300).map((point) => point.y)];
    expect(numbers.every(Number.isFinite)).toBe(true);
  });

  it('thins the labels a row cannot hold', () => {
    // Labels need 40 of width each: 300 / 7 is about 42.9, so all show; 310 / 13 is about 23.8, so
    // every 2nd shows; 310 / 31 is 10, so every 4th shows.
    expect([labelStep(7, 300), labelStep(13, 310), labelStep(31, 310)]).toEqual([1, 2, 4]);
  });
});

describe('bar and line charts', () => {
  // Queries again on each call, so props read after a press or layout event belong to the latest
  // render.
  const bars = () => screen.UNSAFE_getAllByType(Rect);

  it('tapping a bar or a label reads its exact value under the chart; tapping never clears it', () => {
    render(<BarChart title="Contratações" data={[{ label: 'jan/26', value: 1234.5 }, { label: 'fev/26', value: 80 }]} formatValue={formatCurrency} />);
    expect(screen.getByLabelText('Gráfico de barras: Contratações')).toBeTruthy();
    expect(screen.queryByText(/: R\$/)).toBeNull();
    fireEvent.press(bars()[0]);
    expect(screen.getByText('jan/26: R$\u00A01.234,50')).toBeTruthy();
    expect(bars()[0].props.fill).toBe(lightColors.primaryDark);
    expect(bars()[1].props.fill).toBe(lightColors.primary);
    fireEvent.press(screen.getByRole('button', { name: 'fev/26: R$\u00A080,00' }));
    expect(screen.getByText('fev/26: R$\u00A080,00')).toBeTruthy();
    // Pressing the label already selected must leave its value in place: a press selects and does
    // not toggle.
    fireEvent.press(screen.getByRole('button', { name: 'fev/26: R$\u00A080,00' }));
    expect(screen.getByText('fev/26: R$\u00A080,00')).toBeTruthy();
  });

  it('keeps the selection across new data; a position beyond it shows nothing', () => {
    const view = render(<LineChart title="Concluídos" data={points(1, 12.5, 3)} />);
    fireEvent.press(screen.UNSAFE_getAllByType(Circle)[1]);
    // Without formatValue the number is written plainly.
    expect(screen.getByText('P2: 12.5')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Circle).map((circle) => circle.props.r)).toEqual([4, 6, 4]);
    // The selection is a position, not a label or value: index 1 now reads 8. With a single point
    // it has nothing to show, yet it is kept, so the second point reads again once two points
    // return.
    view.rerender(<LineChart title="Concluídos" data={points(9, 8)} />);
    expect(screen.getByText('P2: 8')).toBeTruthy();
    view.rerender(<LineChart title="Concluídos" data={points(9)} />);
    expect(screen.queryByText(/^P\d: /)).toBeNull();
    view.rerender(<LineChart title="Concluídos" data={points(9, 4)} />);
    expect(screen.getByText('P2: 4')).toBeTruthy();
  });

  it('draws at the container width, but never narrower than 240', () => {
    render(<BarChart title="Serviços" data={points(...Array.from({ length: 12 }, () => 1))} />);
    // No layout event has arrived yet, so the width is the initial 300: slots of 25 and bars of
    // 14.5.
    expect(bars()[0].props.width).toBeCloseTo(300 / 12 * 0.58, 6);
    // Layout has to be reported by hand here. The reported 200 is raised to 240, giving slots of
    // 20 and bars of 11.6.
    fireEvent(screen.getByLabelText('Gráfico de barras: Serviços'), 'layout', { nativeEvent: { layout: { width: 200, height: 145 } } });
    expect(bars()[0].props.width).toBeCloseTo(11.6, 6);
  });

  it('the line goes through the points in order', () => {
    render(<LineChart title="Linha" data={points(50, 100)} />);
    expect(screen.UNSAFE_getByType(Path).props.d).toBe('M10 75.5 L290 18');
    expect(screen.getByLabelText('Gráfico de linha: Linha')).toBeTruthy();
  });

  it.each([
    ['a bar chart', <BarChart key="b" title="Vazio" data={[]} />],
    ['a line chart', <LineChart key="l" title="Vazio" data={[]} />],
    ['a category chart', <CategoryChart key="c" title="Vazio" data={[]} />],
    ['a category chart summing zero', <CategoryChart key="z" title="Vazio" data={points(0, 0)} />],
  ])('%s with nothing to draw shows the empty text and no shapes', (_, chart) => {
    render(chart);
    expect(screen.getByText('Vazio')).toBeTruthy();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(0);
  });
});

describe('category chart', () => {
  it('rings each slice after the one before, coloured by its own colour or the palette, with a legend', () => {
    render(
      <CategoryChart
        title="Por categoria"
        data={[{ label: 'Pintor', value: 1 }, { label: 'Faxina', value: 3, color: '#123456' }]}
        formatValue={formatCurrency}
      />,
    );
    // Only slices carry a dash pattern, so this filter leaves out any other circle the chart
    // draws.
    const slices = screen.UNSAFE_getAllByType(Circle).filter((circle) => circle.props.strokeDasharray);
    expect(slices.map((slice) => slice.props.stroke)).toEqual([lightColors.chart[0], '#123456']);
    // The offset is the negated start of the slice: the first covers a quarter of the ring, so the
    // second is shifted by that quarter.
    expect(slices[1].props.strokeDashoffset).toBeCloseTo(-RING_LENGTH / 4, 9);
    expect(screen.getByLabelText('Faxina: R$\u00A03,00')).toBeTruthy();
    expect(screen.getByLabelText('Distribuição por categoria: Por categoria')).toBeTruthy();
  });

  it.each([2, 6, 7, 10, 11, 21, 25])('gives %p slices colours unlike their neighbours, around the ring too', (count) => {
    render(<CategoryChart title="Muitas" data={Array.from({ length: count }, (_, i) => ({ label: `C${i}`, value: 1 }))} />);
    const strokes = screen.UNSAFE_getAllByType(Circle)
      .filter((circle) => circle.props.strokeDasharray)
      .map((slice) => slice.props.stroke as string);
    expect(strokes).toHaveLength(count);
    // The modulo pairs the last slice with the first, which touch on a ring. Plain cycling would
    // give both the first colour when the count is one more than a multiple of the palette size.
    // The index is compared along with the colour so that a failure names the slice.
    strokes.forEach((stroke, i) => expect([i, stroke]).not.toEqual([i, strokes[(i + 1) % count]]));
    // Up to the palette's size, every slice has a colour of its own.
    expect(new Set(strokes).size).toBe(Math.min(count, lightColors.chart.length));
  });
});

describe('period filter', () => {
  // Takes months counted from 1 and builds local dates, as the query code does, so the
  // expectations hold in any time zone.
  const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

  it('offers the six periods in order, marks the chosen one and reports a tap', () => {
    const onChange = jest.fn();
    render(<PeriodFilter value="3m" onChange={onChange} />);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual(['7 dias', '30 dias', '3 meses', '6 meses', '12 meses', 'Personalizar']);
    expect(radios.map((radio) => radio.props.accessibilityState.checked)).toEqual([false, false, true, false, false, false]);
    fireEvent.press(radios[4]);
    expect(onChange).toHaveBeenCalledWith('12m');
  });

  it('"Personalizar" shows the two days only when both can change', () => {
    const onStart = jest.fn();
    const onEnd = jest.fn();
    const view = render(<PeriodFilter value="custom" onChange={jest.fn()} start={at(2026, 3, 1)} end={null} onStartChange={onStart} onEndChange={onEnd} />);
    expect(screen.getByText('De')).toBeTruthy();
    expect(screen.getByText('Até')).toBeTruthy();
    expect(screen.getByText('01/03/2026')).toBeTruthy();
    // Both days have a button with the same name, so order tells them apart: index 1 is the end
    // day.
    fireEvent.press(screen.getAllByRole('button', { name: 'Escolher data' })[1]);
    // Calls the picker's own callback inside `act`, so the resulting state updates are applied
    // before the assertions.
    act(() => screen.UNSAFE_getByType(DateTimePicker).props.onValueChange({ type: 'set' }, at(2026, 3, 9)));
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onStart).not.toHaveBeenCalled();
    view.rerender(<PeriodFilter value="custom" onChange={jest.fn()} start={at(2026, 3, 1)} />);
    expect(screen.queryByText('De')).toBeNull();
  });

  it('builds the query: a one-day range covers that whole day; an end before the start is invalid', () => {
    const start = at(2026, 3, 10, 15);
    // The end's clock time (9:00) is before the start's (15:00), yet the range is valid because
    // only calendar days count. It runs from midnight on the 10th to midnight on the 11th.
    const query = buildQuery('custom', start, at(2026, 3, 10, 9), 'cat-1');
    expect(query).toEqual({
      period: 'custom',
      from: at(2026, 3, 10).toISOString(),
      to: at(2026, 3, 11).toISOString(),
      categoryId: 'cat-1',
    });
    expect(isInvalidRange('custom', start, at(2026, 3, 9, 23))).toBe(true);
    expect(isInvalidRange('custom', start, at(2026, 3, 10))).toBe(false);
    // Preset periods ignore the two dates, so a reversed pair is neither invalid nor sent, and a
    // null category adds no key.
    expect(isInvalidRange('30d', start, at(2026, 3, 9))).toBe(false);
    expect(buildQuery('30d', start, at(2026, 3, 9), null)).toEqual({ period: '30d' });
  });

  it.each([
    ['2026-03-05', 'day', '05/03'],
    ['2026-01', 'month', 'jan/26'],
    ['2025-12', 'week', '2025-12'],
    ['2025-12-01', 'week', 'dez/25'],
    ['semana 3', 'day', 'semana 3'],
    ['2026-02-30', 'day', '2026-02-30'],
  ])('series label %p with bucket %p reads %p', (label, bucket, expected) => {
    // Only a month bucket gets "-01" added, so "2025-12" in a week bucket is not read as a date
    // and comes back unchanged. 30 February would roll over into March, which the month check
    // catches, so it is also returned as received.
    expect(seriesLabel(label, bucket)).toBe(expected);
  });

  it('labels the period of the metric cards', () => {
    expect(['7d', '12m', 'custom'].map((period) => periodLabel(period as never))).toEqual(['7 dias', '12 meses', 'Período escolhido']);
  });
});
