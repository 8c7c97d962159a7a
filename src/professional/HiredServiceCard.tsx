import { Text, View } from 'react-native';
import { formatCurrency, formatShortDate, formatTime } from '@/core/format';
import { requestStatus, type StatusEntry } from '@/core/status';
import { currentPrice, type Quote } from '@/records/requests';
import { Badge, Card } from '@/ui/kit';
import { spacing, useScreenStyles } from '@/ui/theme';
import { categoryName, Chevron, hasAmount, makeCardStyles, MetaItem } from '@/ui/cardParts';

export type HiredServiceCardProps = {
  quote: Quote;
  /** A promise given back keeps the card pressed until it settles (the screen it opens waits for its answers). */
  onPress: () => Promise<void> | void;
  /** The finger touched the card: where its press starts the requests of the screen it opens. */
  onPressIn?: () => void;
};

/** The request's status badge; a status the table does not know reads "Contratado". */
export function hiredStatus(quote: Pick<Quote, 'serviceRequest'>): StatusEntry {
  const code = quote.serviceRequest?.status ?? 'HIRED';
  return Object.prototype.hasOwnProperty.call(requestStatus, code)
    ? requestStatus[code]
    : { label: 'Contratado', tone: 'success' };
}

export function HiredServiceCard({ quote, onPress, onPressIn }: HiredServiceCardProps) {
  const { styles } = useScreenStyles(makeCardStyles);
  const request = quote.serviceRequest;
  const status = hiredStatus(quote);
  const agreed = hasAmount(request?.contractedPrice) ? request?.contractedPrice : currentPrice(quote);
  const scheduledAt = request?.appointment?.scheduledAt;
  return (
    <Card onPress={onPress} onPressIn={onPressIn}>
      <View style={styles.titleRow}>
        <View style={styles.titleTexts}>
          <Text style={styles.title} numberOfLines={1}>
            {categoryName(request?.category, 'Serviço contratado')}
          </Text>
        </View>
        <Badge text={status.label} tone={status.tone} />
      </View>
      <View style={styles.footer}>
        <View style={styles.footerTexts}>
          <Text style={styles.label}>Valor acordado</Text>
          <Text style={styles.value}>{formatCurrency(agreed)}</Text>
        </View>
        <Chevron />
      </View>
      {scheduledAt ? (
        <View style={{ marginTop: spacing.sm }}>
          <MetaItem icon="calendar" text={`${formatShortDate(scheduledAt)} às ${formatTime(scheduledAt)}`} />
        </View>
      ) : null}
    </Card>
  );
}
