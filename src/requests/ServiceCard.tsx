import { Text, View } from 'react-native';
import { formatCurrency, publishedOn } from '@/core/format';
import { requestStatus, statusEntry } from '@/core/status';
import type { ServiceRequest } from '@/records/requests';
import { quoteCountText, reviewPending } from './requestDetailRules';
import { Badge, Card } from '@/ui/kit';
import { useScreenStyles } from '@/ui/theme';
import { categoryName, Chevron, hasAmount, makeCardStyles } from '@/ui/cardParts';

export type ServiceCardProps = {
  request: ServiceRequest;
  /** A promise given back keeps the card pressed until it settles (the screen it opens waits for its answers). */
  onPress: () => Promise<void> | void;
  /** The finger touched the card: where its press starts the requests of the screen it opens. */
  onPressIn?: () => void;
};

/** The footer's label and value: the agreed price once there is one, else what the client offered. */
export function serviceCardPrice(request: Pick<ServiceRequest, 'contractedPrice' | 'offeredPrice'>): {
  label: string;
  value: string;
} {
  if (hasAmount(request.contractedPrice)) {
    return { label: 'Valor acordado', value: formatCurrency(request.contractedPrice) };
  }
  return {
    label: 'Valor oferecido',
    value: hasAmount(request.offeredPrice) ? formatCurrency(request.offeredPrice) : 'A combinar',
  };
}

export function ServiceCard({ request, onPress, onPressIn }: ServiceCardProps) {
  const { styles } = useScreenStyles(makeCardStyles);
  const status = statusEntry(requestStatus, request.status);
  const price = serviceCardPrice(request);
  const quoteCount = request.quotes?.length ?? 0;
  const published = publishedOn(request.createdAt);
  const toReview = reviewPending(request);
  return (
    <Card onPress={onPress} onPressIn={onPressIn}>
      <View style={styles.titleRow}>
        <View style={styles.titleTexts}>
          <Text style={styles.title} numberOfLines={1}>
            {categoryName(request.category, 'Serviço')}
          </Text>
          {published ? <Text style={styles.subtitle}>{published}</Text> : null}
        </View>
        <View style={styles.badges}>
          <Badge text={status.label} tone={status.tone} />
          {toReview ? <Badge text="Avaliação pendente" tone="warning" icon="star" /> : null}
        </View>
      </View>
      {request.description ? (
        <Text style={styles.description} numberOfLines={2}>
          {request.description}
        </Text>
      ) : null}
      <View style={styles.footer}>
        <View style={styles.footerTexts}>
          <Text style={styles.label}>{price.label}</Text>
          <Text style={styles.value}>{price.value}</Text>
        </View>
        {quoteCount > 0 ? <Text style={styles.link}>{quoteCountText(quoteCount)}</Text> : null}
        <Chevron />
      </View>
    </Card>
  );
}
