/*
 * Pins down the icon set and how it is drawn: names and order, path geometry, stroke, colours, and
 * what assistive technology sees. Most checks go through one helper that renders an icon and
 * collects its SVG parts. The last group renders the web version beside the native one and
 * compares their outlines, so the two can't drift apart for the icons it samples.
 */
import { render } from '@testing-library/react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { Icon, iconNames, type IconName } from '../Icon';
import { darkColors, lightColors } from '../theme';
import { renderThemed } from './themed';

/**
 * Compared as an ordered list, so adding, removing or moving a glyph also means editing this
 * array.
 */
const expectedNames = [
  'home', 'search', 'list', 'wallet', 'user', 'briefcase', 'calendar', 'chart', 'bell', 'chevronRight',
  'chevronLeft', 'plus', 'check', 'clock', 'star', 'pin', 'message', 'settings', 'shield', 'card', 'qr', 'copy',
  'receipt', 'file', 'sparkles', 'filter', 'arrowUpRight', 'alert', 'info', 'bolt', 'grid', 'trend', 'send',
  'edit', 'logout', 'moon', 'sun', 'phone', 'close', 'refresh', 'money', 'users', 'camera', 'eye', 'lock', 'heart',
];

/**
 * Path and circle use the "query all" form, which gives an empty list where "get" would throw; the
 * cases for an unknown name rely on that.
 */
function drawn(element: React.ReactElement) {
  const view = render(element);
  return {
    svg: view.UNSAFE_getByType(Svg),
    paths: view.UNSAFE_queryAllByType(Path),
    circles: view.UNSAFE_queryAllByType(Circle),
  };
}

describe('Icon', () => {
  it('has the 46 names in the set order', () => {
    expect(iconNames).toEqual(expectedNames);
  });

  it.each(expectedNames as IconName[])('%s is one round stroked path inside the 24 grid', (name) => {
    const { svg, paths } = drawn(<Icon name={name} />);
    expect(svg.props).toMatchObject({ width: 22, height: 22, viewBox: '0 0 24 24' });
    expect(paths).toHaveLength(1);
    const props = paths[0].props;
    expect(props).toMatchObject({ strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' });
    // Absolute commands only (the lower-case h of the dots moves by 0.01), every coordinate on the grid.
    expect(props.d).toMatch(/^M[\d\sMLHVCQAZh.]+$/);
    // Pulls out each number of the path: "M4 12 L9 17 L20 6" gives 4, 12, 9, 17, 20, 6. The
    // pattern above already rejects a minus sign, so the range check mainly guards the upper edge
    // of 24.
    const numbers = (props.d as string).match(/-?\d+(\.\d+)?/g)!.map(Number);
    expect(numbers.every((n) => n >= 0 && n <= 24)).toBe(true);
  });

  it.each([
    ['check', 'M4 12 L9 17 L20 6'],
    ['close', 'M5 5 L19 19 M19 5 L5 19'],
  ] as const)('%s has its fixed geometry', (name, d) => {
    expect(drawn(<Icon name={name} />).paths[0].props.d).toBe(d);
  });

  // The circle must take the same colour and stroke width as the outline, or the pin would look
  // like two drawings.
  it('adds the inner circle to the pin only', () => {
    const pin = drawn(<Icon name="pin" color="#123456" />).circles;
    expect(pin).toHaveLength(1);
    expect(pin[0].props).toMatchObject({ cx: 12, cy: 10, r: 2, stroke: '#123456', strokeWidth: 1.8 });
    expect(drawn(<Icon name="home" />).circles).toHaveLength(0);
  });

  it('draws nothing for an unknown name but keeps its size', () => {
    // The cast gets a bad name past the type checker, as a name from outside the typed code could.
    // The empty SVG keeps its 30 by 30 box, so neighbours don't shift.
    const { svg, paths, circles } = drawn(<Icon name={'nope' as IconName} size={30} />);
    expect(svg.props).toMatchObject({ width: 30, height: 30 });
    expect(paths).toHaveLength(0);
    expect(circles).toHaveLength(0);
  });

  // Filling reuses the stroke colour, and without a colour the light theme's text colour is taken.
  it.each([
    ['colour given, outline', { color: '#FF0000' }, '#FF0000', 'none'],
    ['colour given, filled', { color: '#FF0000', filled: true }, '#FF0000', '#FF0000'],
    ['no colour, light text', {}, lightColors.text, 'none'],
  ] as const)('%s', (_, props, stroke, fill) => {
    const { paths } = drawn(<Icon name="heart" {...props} />);
    expect(paths[0].props).toMatchObject({ stroke, fill });
  });

  it('takes the text colour of the dark palette inside a dark theme', async () => {
    const view = await renderThemed(<Icon name="star" />, 'dark');
    expect(view.UNSAFE_getByType(Path).props.stroke).toBe(darkColors.text);
  });

  // An icon is decoration: the control around it carries the name, and announcing both would be
  // noise.
  it('is hidden from accessibility services', () => {
    const { svg } = drawn(<Icon name="bell" />);
    expect(svg.props).toMatchObject({
      accessible: false,
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
    });
  });
});

describe('Icon on the web', () => {
  // jest loads the native twin; the web one is rendered here on its own, as plain svg elements.
  const { Icon: WebIcon } = jest.requireActual<typeof import('../Icon.web')>('../Icon.web');

  // Star is the filled sample and pin the one with a circle, so three names cover both special
  // cases.
  it.each(['home', 'pin', 'star'] as IconName[])('%s draws the same outline as the native icon', (name) => {
    const web = render(<WebIcon name={name} size={30} color="#123456" filled={name === 'star'} />);
    // The web version makes plain elements, so they are looked up by tag name; the cast is there
    // because the query is typed for components.
    const svg = web.UNSAFE_getByType('svg' as never);
    expect(svg.props).toMatchObject({ width: 30, height: 30, viewBox: '0 0 24 24', 'aria-hidden': true });
    const path = web.UNSAFE_getByType('path' as never);
    expect(path.props.d).toBe(drawn(<Icon name={name} />).paths[0].props.d);
    expect(path.props).toMatchObject({ stroke: '#123456', fill: name === 'star' ? '#123456' : 'none' });
    expect(web.UNSAFE_queryAllByType('circle' as never)).toHaveLength(name === 'pin' ? 1 : 0);
  });
});
