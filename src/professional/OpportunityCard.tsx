import { Text, View } from 'react-native';
import { formatCurrency, formatShortDate } from '@/core/format';
import type { ServiceRequest } from '@/records/requests';
import { Badge, Card } from '@/ui/kit';
import { spacing, useScreenStyles } from '@/ui/theme';
import { categoryName, Chevron, distanceLabel, hasAmount, makeCardStyles, MetaItem } from '@/ui/cardParts';

export type OpportunityCardProps = {
  request: ServiceRequest;
  /** A promise given back keeps the card pressed until it settles (the screen it opens waits for its answers). */
  onPress: () => Promise<void> | void;
  /** The finger touched the card: where its press starts the requests of the screen it opens. */
  onPressIn?: () => void;
};

export function OpportunityCard({ request, onPress, onPressIn }: OpportunityCardProps) {
  const { styles } = useScreenStyles(makeCardStyles);
  const priced = hasAmount(request.offeredPrice);
  const distance = distanceLabel(request.distanceKm);
  const marks = !!request.targetProfessionalId || distance !== null || request.alreadyApplied === true;
  return (
    <Card onPress={onPress} onPressIn={onPressIn} testID="opportunity-card">
      <View style={styles.titleRow}>
        <View style={styles.titleTexts}>
          <Text style={styles.title} numberOfLines={1}>
            {categoryName(request.category, 'Serviço')}
          </Text>
          <Text style={styles.subtitle}>{formatShortDate(request.createdAt)}</Text>
        </View>
        {request.mode === 'IMMEDIATE' ? <Badge text="Urgente" tone="warning" icon="bolt" /> : null}
      </View>
      {request.description ? (
        <Text style={styles.description} numberOfLines={2}>
          {request.description}
        </Text>
      ) : null}
      <View style={styles.footer}>
        <View style={styles.footerTexts}>
          <Text style={styles.label}>{priced ? 'Cliente oferece' : 'Solicitação de orçamento'}</Text>
          <Text style={styles.value}>{priced ? formatCurrency(request.offeredPrice) : 'Informe seu valor'}</Text>
        </View>
        <Chevron />
      </View>
      {/* The marks wrap on a row of their own, so the price column keeps the card's width. */}
      {marks ? (
        <View style={[styles.badges, { marginTop: spacing.sm }]}>
          {request.targetProfessionalId ? <Badge text="Enviado para você" tone="info" /> : null}
          {distance !== null ? <MetaItem icon="pin" text={distance} /> : null}
          {request.alreadyApplied === true ? <Badge text="Proposta enviada" tone="success" icon="check" /> : null}
        </View>
      ) : null}
    </Card>
  );
}
