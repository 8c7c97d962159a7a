import type { ColorValue } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { useTheme } from './theme';

// Each glyph is one stroked outline on a 24 by 24 grid. Dots are near-zero segments drawn by the round caps.
const glyphs = {
  home: 'M3 10.5 L12 3 L21 10.5 M5 9 V20 H10 V14.5 H14 V20 H19 V9',
  search: 'M17 10.5 A6.5 6.5 0 1 1 4 10.5 A6.5 6.5 0 1 1 17 10.5 Z M15.3 15.3 L20.5 20.5',
  list: 'M9 6 H20 M9 12 H20 M9 18 H20 M4.5 6 h0.01 M4.5 12 h0.01 M4.5 18 h0.01',
  wallet:
    'M5.5 5 H18 A2 2 0 0 1 20 7 V17 A2 2 0 0 1 18 19 H6 A2 2 0 0 1 4 17 V6.5 A1.5 1.5 0 0 1 5.5 5 Z ' +
    'M20 9.5 H16.5 A2.5 2.5 0 0 0 16.5 14.5 H20 M16.5 12 h0.01',
  user: 'M16 7.5 A4 4 0 1 1 8 7.5 A4 4 0 1 1 16 7.5 Z M4.5 20.5 C5.3 16.6 8.3 14.5 12 14.5 C15.7 14.5 18.7 16.6 19.5 20.5',
  briefcase:
    'M5 7 H19 A2 2 0 0 1 21 9 V18 A2 2 0 0 1 19 20 H5 A2 2 0 0 1 3 18 V9 A2 2 0 0 1 5 7 Z ' +
    'M9 7 V5.5 A1.5 1.5 0 0 1 10.5 4 H13.5 A1.5 1.5 0 0 1 15 5.5 V7 M3 12.5 H21',
  calendar:
    'M5 5 H19 A2 2 0 0 1 21 7 V19 A2 2 0 0 1 19 21 H5 A2 2 0 0 1 3 19 V7 A2 2 0 0 1 5 5 Z M3 10 H21 M8 3 V7 M16 3 V7 ' +
    'M8 14 h0.01 M12 14 h0.01 M16 14 h0.01 M8 17.5 h0.01 M12 17.5 h0.01',
  chart: 'M4 4 V20 H20 M7.5 15.5 L11 11.5 L14 14 L19.5 7.5',
  bell: 'M12 3 V4.8 M6 17 V11 A6 6 0 0 1 18 11 V17 L19.5 18.5 H4.5 Z M10 21 A2 2 0 0 0 14 21',
  chevronRight: 'M9 5 L16 12 L9 19',
  chevronLeft: 'M15 5 L8 12 L15 19',
  plus: 'M12 5 V19 M5 12 H19',
  check: 'M4 12 L9 17 L20 6',
  clock: 'M21 12 A9 9 0 1 1 3 12 A9 9 0 1 1 21 12 Z M12 7 V12 L15.5 14.5',
  star: 'M12 3 L14.41 9.28 L21.13 9.63 L15.9 13.87 L17.64 20.37 L12 16.7 L6.36 20.37 L8.1 13.87 L2.87 9.63 L9.59 9.28 Z',
  pin: 'M12 21.5 C12 21.5 5 15.2 5 10 A7 7 0 0 1 19 10 C19 15.2 12 21.5 12 21.5 Z',
  message:
    'M6 4 H18 A2.5 2.5 0 0 1 20.5 6.5 V14.5 A2.5 2.5 0 0 1 18 17 H10.5 L6 20.5 V17 ' +
    'A2.5 2.5 0 0 1 3.5 14.5 V6.5 A2.5 2.5 0 0 1 6 4 Z',
  settings:
    'M18 12 A6 6 0 1 1 6 12 A6 6 0 1 1 18 12 Z M14.5 12 A2.5 2.5 0 1 1 9.5 12 A2.5 2.5 0 1 1 14.5 12 Z ' +
    'M17.54 14.3 L20.13 15.37 M14.3 17.54 L15.37 20.13 M9.7 17.54 L8.63 20.13 M6.46 14.3 L3.87 15.37 ' +
    'M6.46 9.7 L3.87 8.63 M9.7 6.46 L8.63 3.87 M14.3 6.46 L15.37 3.87 M17.54 9.7 L20.13 8.63',
  shield: 'M12 3 L19.5 6 V11.5 C19.5 16 16.5 19.5 12 21 C7.5 19.5 4.5 16 4.5 11.5 V6 Z M8.5 12 L11 14.5 L15.5 9.5',
  card:
    'M5 5.5 H19 A2 2 0 0 1 21 7.5 V16.5 A2 2 0 0 1 19 18.5 H5 A2 2 0 0 1 3 16.5 V7.5 A2 2 0 0 1 5 5.5 Z ' +
    'M3 9.8 H21 M6.5 14.8 H10.5',
  qr:
    'M4 4 H10 V10 H4 Z M14 4 H20 V10 H14 Z M4 14 H10 V20 H4 Z M7 7 h0.01 M17 7 h0.01 M7 17 h0.01 ' +
    'M14.5 14.5 h0.01 M19.5 14.5 h0.01 M17 17 h0.01 M14.5 19.5 h0.01 M19.5 19.5 h0.01',
  copy:
    'M11 9 H18 A2 2 0 0 1 20 11 V18 A2 2 0 0 1 18 20 H11 A2 2 0 0 1 9 18 V11 A2 2 0 0 1 11 9 Z ' +
    'M15 9 V6 A2 2 0 0 0 13 4 H6 A2 2 0 0 0 4 6 V13 A2 2 0 0 0 6 15 H9',
  receipt: 'M6 3 H18 V21 L16 19.5 L14 21 L12 19.5 L10 21 L8 19.5 L6 21 Z M9 8 H15 M9 11.5 H15 M9 15 H13',
  file: 'M14 3 H7 A2 2 0 0 0 5 5 V19 A2 2 0 0 0 7 21 H17 A2 2 0 0 0 19 19 V8 Z M14 3 V8 H19 M9 13 H15 M9 17 H15',
  sparkles:
    'M10 6.5 Q11 12.5 17 13.5 Q11 14.5 10 20.5 Q9 14.5 3 13.5 Q9 12.5 10 6.5 Z ' +
    'M18 2.5 Q18.4 5.6 21.5 6 Q18.4 6.4 18 9.5 Q17.6 6.4 14.5 6 Q17.6 5.6 18 2.5 Z',
  filter: 'M3.5 5 H20.5 L14 12.5 V19 L10 21 V12.5 Z',
  arrowUpRight: 'M7 17 L17 7 M8.5 7 H17 V15.5',
  alert: 'M12 3.5 L21.5 20 H2.5 Z M12 9.5 V14 M12 17.2 h0.01',
  info: 'M21 12 A9 9 0 1 1 3 12 A9 9 0 1 1 21 12 Z M12 11 V16.5 M12 7.8 h0.01',
  bolt: 'M13.5 2.5 L5 13.5 H11.5 L10.5 21.5 L19 10.5 H12.5 Z',
  grid: 'M4 4 H10.5 V10.5 H4 Z M13.5 4 H20 V10.5 H13.5 Z M4 13.5 H10.5 V20 H4 Z M13.5 13.5 H20 V20 H13.5 Z',
  trend: 'M3 17 L9 11 L13 15 L21 7 M15.5 7 H21 V12.5',
  send: 'M21 3 L3 10.5 L10.5 13.5 L13.5 21 Z M21 3 L10.5 13.5',
  edit: 'M14.5 4.5 L18.5 8.5 L9 18 H5 V14 Z M12.5 6.5 L16.5 10.5 M13 20.5 H20',
  logout: 'M10 4 H6 A2 2 0 0 0 4 6 V18 A2 2 0 0 0 6 20 H10 M15 8 L19 12 L15 16 M19 12 H9',
  moon: 'M20 14.5 A8.5 8.5 0 1 1 9.5 4 A6.5 6.5 0 0 0 20 14.5 Z',
  sun:
    'M16.2 12 A4.2 4.2 0 1 1 7.8 12 A4.2 4.2 0 1 1 16.2 12 Z M18.8 12 L21.2 12 M16.81 16.81 L18.51 18.51 ' +
    'M12 18.8 L12 21.2 M7.19 16.81 L5.49 18.51 M5.2 12 L2.8 12 M7.19 7.19 L5.49 5.49 M12 5.2 L12 2.8 ' +
    'M16.81 7.19 L18.51 5.49',
  phone: 'M8 2.5 H16 A2 2 0 0 1 18 4.5 V19.5 A2 2 0 0 1 16 21.5 H8 A2 2 0 0 1 6 19.5 V4.5 A2 2 0 0 1 8 2.5 Z M10.5 18.5 H13.5',
  close: 'M5 5 L19 19 M19 5 L5 19',
  refresh: 'M19.5 9 A8 8 0 0 0 5 8 M4.5 15 A8 8 0 0 0 19 16 M19.5 4 V9 H14.5 M4.5 20 V15 H9.5',
  money:
    'M4 6 H20 A1.5 1.5 0 0 1 21.5 7.5 V16.5 A1.5 1.5 0 0 1 20 18 H4 A1.5 1.5 0 0 1 2.5 16.5 V7.5 A1.5 1.5 0 0 1 4 6 Z ' +
    'M15 12 A3 3 0 1 1 9 12 A3 3 0 1 1 15 12 Z M6 12 h0.01 M18 12 h0.01',
  users:
    'M12.5 8 A3.5 3.5 0 1 1 5.5 8 A3.5 3.5 0 1 1 12.5 8 Z M2.5 20 C3 16.5 5.5 14.5 9 14.5 C12.5 14.5 15 16.5 15.5 20 ' +
    'M15 4.8 A3.2 3.2 0 0 1 15 11.2 M17.5 14.8 C19.8 15.5 21.2 17.4 21.5 20',
  camera:
    'M4 7.5 H7.5 L9 5 H15 L16.5 7.5 H20 A1.5 1.5 0 0 1 21.5 9 V18 A1.5 1.5 0 0 1 20 19.5 H4 A1.5 1.5 0 0 1 2.5 18 V9 ' +
    'A1.5 1.5 0 0 1 4 7.5 Z M15.5 13.2 A3.5 3.5 0 1 1 8.5 13.2 A3.5 3.5 0 1 1 15.5 13.2 Z',
  eye:
    'M2.5 12 C5 7 8.5 5 12 5 C15.5 5 19 7 21.5 12 C19 17 15.5 19 12 19 C8.5 19 5 17 2.5 12 Z ' +
    'M15 12 A3 3 0 1 1 9 12 A3 3 0 1 1 15 12 Z',
  lock:
    'M6.5 10.5 H17.5 A2 2 0 0 1 19.5 12.5 V19 A2 2 0 0 1 17.5 21 H6.5 A2 2 0 0 1 4.5 19 V12.5 A2 2 0 0 1 6.5 10.5 Z ' +
    'M8 10.5 V7.5 A4 4 0 0 1 16 7.5 V10.5 M12 14.5 V17',
  heart: 'M12 20 C12 20 3 14.5 3 8.8 A4.8 4.8 0 0 1 12 6.5 A4.8 4.8 0 0 1 21 8.8 C21 14.5 12 20 12 20 Z',
} as const;

export type IconName = keyof typeof glyphs;

/** Every icon name, in the set's order. */
export const iconNames = Object.keys(glyphs) as IconName[];

export type IconProps = {
  name: IconName;
  size?: number;
  color?: ColorValue;
  filled?: boolean;
};

export function Icon({ name, size = 22, color, filled = false }: IconProps) {
  const { colors } = useTheme();
  const stroke = color ?? colors.text;
  const d = Object.prototype.hasOwnProperty.call(glyphs, name) ? glyphs[name] : undefined;
  const stroked = {
    stroke,
    strokeWidth: 1.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: filled ? stroke : 'none',
  } as const;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {d ? <Path d={d} {...stroked} /> : null}
      {d && name === 'pin' ? <Circle cx={12} cy={10} r={2} {...stroked} fill="none" /> : null}
    </Svg>
  );
}
