import { StyleSheet, Text, View } from 'react-native';
import { ratingCardText } from '@/records/profiles';
import type { ProfessionalSummary } from '@/records/requests';
import { Avatar, Badge, Card } from '@/ui/kit';
import { useScreenStyles } from '@/ui/theme';
import { Chevron, distanceLabel, makeCardStyles, MetaItem } from '@/ui/cardParts';

export type ProfessionalCardProps = {
  professional: ProfessionalSummary;
  /** A promise given back keeps the card pressed until it settles (the screen it opens waits for its answers). */
  onPress: () => Promise<void> | void;
  /** The finger touched the card: where its press starts the requests of the screen it opens. */
  onPressIn?: () => void;
  specialty?: string | null;
  /** A text replaces the distance; null hides the location item altogether. */
  locationLabel?: string | null;
};

const local = StyleSheet.create({
  details: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14, marginTop: 12 },
});

/** Where the professional is, as the card shows it; null when the item is hidden. */
export function professionalLocation(
  professional: Pick<ProfessionalSummary, 'distanceKm'>,
  locationLabel: string | null | undefined,
): string | null {
  if (locationLabel === null) return null;
  if (locationLabel !== undefined) return locationLabel;
  return distanceLabel(professional.distanceKm) ?? 'Atende sua região';
}

export function ProfessionalCard({ professional, onPress, onPressIn, specialty, locationLabel }: ProfessionalCardProps) {
  const { styles, colors } = useScreenStyles(makeCardStyles);
  const name = professional.displayName?.trim() || 'Profissional';
  const location = professionalLocation(professional, locationLabel);
  return (
    <Card onPress={onPress} onPressIn={onPressIn}>
      <View style={styles.top}>
        {/* The picture repeats the name beside it: left out of the card's name, which begins with the name. */}
        <View aria-hidden>
          <Avatar uri={professional.avatarUrl} name={name} size={52} />
        </View>
        <View style={styles.topTexts}>
          <Text style={styles.title} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {specialty?.trim() || 'Profissional'}
          </Text>
        </View>
        <Chevron />
      </View>
      <View style={local.details}>
        <MetaItem
          icon="star"
          color={colors.warning}
          text={ratingCardText(professional.ratingAverage, professional.ratingCount)}
        />
        {location !== null ? <MetaItem icon="pin" text={location} /> : null}
      </View>
      <View style={styles.footer}>
        <View style={[styles.badges, { flex: 1 }]}>
          {professional.verificationStatus === 'VERIFIED' ? <Badge text="Verificado" tone="success" icon="shield" /> : null}
          {professional.isSponsored === true ? <Badge text="Patrocinado" tone="info" /> : null}
        </View>
        <Text style={styles.link}>Ver perfil</Text>
      </View>
    </Card>
  );
}
