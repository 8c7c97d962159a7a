// Everything the app draws with react-native-svg: the charts and the QR code. Loaded on demand
// (lazyDrawings.tsx), as one chunk on the web, so the screens that draw none of them (the homes among them)
// do not carry the drawing libraries.
export { BarChart } from './charts/BarChart';
export { CategoryChart } from './charts/CategoryChart';
export { LineChart } from './charts/LineChart';
export { QrDrawing } from './QrDrawing';
