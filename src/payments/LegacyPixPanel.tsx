/*
 * Draws the Pix side of a single service payment in one of three forms: a button to pay when there
 * is no charge, the QR code and copy-and-paste code when the charge is held on screen, or a
 * reminder to verify when the server lists an open charge whose code is not at hand. The charge
 * and its time left come from the owner through props; only the brief 'copied' mark is kept here.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { formatCurrency } from '@/core/format';
import { Badge, Button, Card, SectionHeader } from '@/ui/kit';
import { useScreenStyles } from '@/ui/theme';
import { makeLegacyPaymentStyles } from './legacyPaymentStyles';
import type { PixCharge, ServicePayment } from './paymentRecords';
import { countdownText, shortCode } from './paymentRules';
import { PixQrCode } from './PixQrCode';

const COPIED_MS = 2500;

export type LegacyPixPanelProps = {
  priceText: string;
  /** The charge held on screen (its code), if any. */
  charge: PixCharge | null;
  /** The open payment the server lists, if any. */
  open: ServicePayment | null;
  /** Milliseconds left of the charge's validity, or nothing. */
  remaining: number | null;
  authorised: boolean;
  preparing: boolean;
  saving: boolean;
  verifying: boolean;
  /**
   * Authorises the payment if needed and creates the charge, which then comes back through
   * `charge`.
   */
  onPrepare: () => void;
  onVerify: () => void;
  /** Says a problem in the screen's notice. */
  onNotice: (text: string) => void;
};

/**
 * Paying an approved service with Pix: the button that authorises and creates the charge, the charge's
 * QR code and copy-and-paste code with its countdown, or the open charge the server lists without its code.
 */
export function LegacyPixPanel({
  priceText,
  charge,
  open,
  remaining,
  authorised,
  preparing,
  saving,
  verifying,
  onPrepare,
  onVerify,
  onNotice,
}: LegacyPixPanelProps) {
  const { styles } = useScreenStyles(makeLegacyPaymentStyles);
  const [copied, setCopied] = useState(false);
  // Null when the charge carries no Pix data, in which case copyPix does nothing.
  const code = charge?.pix?.qrCode ?? null;

  // Puts the label back 2.5 seconds after a copy. A second press within that time leaves `copied`
  // true, so the effect does not run again and the first timer still decides. The cleanup stops
  // the timer if the panel goes away.
  useEffect(() => {
    if (!copied) return undefined;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const copyPix = async () => {
    if (!code) return;
    try {
      await Clipboard.setStringAsync(code);
      // Set only after the clipboard write resolved, so the check mark does not appear for a copy
      // that failed.
      setCopied(true);
    } catch {
      onNotice('Não foi possível copiar o código. Selecione e copie o texto do código.');
    }
  };

  if (!charge && !open) {
    return (
      <Card>
        <SectionHeader title="Pagamento com Pix" />
        <Text style={styles.muted}>
          Ao tocar em Pagar, você autoriza esse valor e gera o Pix. Não há cobrança antes da sua confirmação.
        </Text>
        <View style={styles.buttons}>
          <Button label={`Pagar ${priceText} com Pix`} icon="qr" loading={preparing} disabled={saving} onPress={onPrepare} />
        </View>
      </Card>
    );
  }

  // A held charge wins over the listed payment because it is the one with the code. At `remaining`
  // 0 the copy button is disabled while verify stays usable, so a payment made before the end can
  // still be confirmed; null leaves copying enabled and hides the countdown.
  if (charge) {
    return (
      <Card>
        <View style={styles.badgeRow}>
          <Badge text="Aguardando pagamento" tone="warning" />
          {remaining !== null ? <Text style={styles.countdown}>{countdownText(remaining)}</Text> : null}
        </View>
        <Text style={styles.amount}>{formatCurrency(charge.payment?.amount)}</Text>
        <PixQrCode value={code} />
        {charge.pix ? (
          <View>
            <Text style={styles.label}>Copia e Cola</Text>
            <Text style={styles.code} numberOfLines={2} selectable accessibilityLabel="Código Pix copia e cola">
              {shortCode(code ?? '')}
            </Text>
            <View style={styles.buttons}>
              <Button
                label={copied ? 'Código copiado ✓' : 'Copiar código Pix'}
                icon="copy"
                variant={copied ? 'secondary' : 'primary'}
                disabled={remaining === 0}
                onPress={() => void copyPix()}
              />
            </View>
          </View>
        ) : null}
        <View style={styles.buttons}>
          <Button label="Já paguei — verificar" variant="secondary" loading={verifying} onPress={onVerify} />
        </View>
        <Text style={styles.muted}>Pague no app do seu banco escaneando o QR ou colando o código. Depois toque em verificar.</Text>
      </Card>
    );
  }

  // With neither a charge nor an open payment the panel has already returned, so the test of
  // `open` only narrows its type; what decides here is whether the payment was authorised.
  if (!authorised || !open) return null;
  return (
    <Card>
      <View style={styles.badgeRow}>
        <Badge text="Cobrança Pix pendente" tone="warning" />
        {remaining !== null ? <Text style={styles.countdown}>{countdownText(remaining)}</Text> : null}
      </View>
      <Text style={styles.amount}>{formatCurrency(open.amount)}</Text>
      <Text style={styles.text}>
        Há uma cobrança aberta para este serviço. Se você já pagou, toque em verificar; se o código expirou, a verificação libera a
        geração de um novo.
      </Text>
      <View style={styles.buttons}>
        <Button label="Já paguei — verificar" loading={verifying} onPress={onVerify} />
      </View>
    </Card>
  );
}
