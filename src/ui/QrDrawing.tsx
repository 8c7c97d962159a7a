import QRCode from 'react-native-qrcode-svg';

export type QrDrawingProps = {
  value: string;
  size: number;
  quietZone: number;
  /** Called while rendering when the value cannot be drawn (too long for a code). */
  onError: () => void;
};

/** A QR code, black on white whatever the theme, so any reader can scan it. */
export function QrDrawing({ value, size, quietZone, onError }: QrDrawingProps) {
  return (
    <QRCode
      value={value}
      size={size}
      quietZone={quietZone}
      color="#000000"
      backgroundColor="#FFFFFF"
      ecl="M"
      onError={onError}
    />
  );
}
