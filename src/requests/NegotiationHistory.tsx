/*
 * Turns one quote into a summary card followed by one card per offer. The title, the amount, each
 * offer's author and the mark of the current offer come from negotiationRules; the viewer is
 * passed where the wording depends on who is looking. Nothing is loaded or changed here, so the
 * output follows from the quote and the viewer. Optional parts such as availability, an offer's
 * time or its message are left out when absent.
 */
import { StyleSheet, Text, View } from 'react-native';
import { formatCurrency, formatShortDate, formatTime } from '@/core/format';
import { quoteStatus, statusEntry } from '@/core/status';
import { Avatar, Badge, Card, SectionHeader } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import {
  isCurrentOfferMark,
  negotiationAmount,
  negotiationTitle,
  offerAuthorLabel,
  type Viewer,
} from './negotiationRules';
import type { Quote } from '@/records/requests';

export type NegotiationHistoryProps = {
  quote: Quote;
  /** The role of the person looking. */
  viewer: Viewer;
};

/**
 * texts takes the free width in both the summary and the offer rows, which pushes the status badge
 * or the price to the end. current changes just the border colour, so marking a card does not
 * shift its layout.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    texts: { flex: 1, gap: 2 },
    title: { fontSize: 16, fontWeight: '800', color: c.text },
    muted: { fontSize: 13, color: c.textMuted },
    amountBox: { marginTop: spacing.md, gap: 2 },
    amountLabel: { fontSize: 12, fontWeight: '700', color: c.textMuted, textTransform: 'uppercase', letterSpacing: 0.6 },
    amount: { fontSize: 24, fontWeight: '800', color: c.text },
    offerTop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    author: { fontSize: 14, fontWeight: '700', color: c.text },
    offerPrice: { fontSize: 17, fontWeight: '800', color: c.primary },
    note: { marginTop: spacing.sm, fontSize: 14, lineHeight: 20, color: c.text },
    current: { borderColor: c.primary },
    mark: { marginTop: spacing.sm },
  });

/** A quote's summary and every price step of its negotiation, oldest first. */
export function NegotiationHistory({ quote, viewer }: NegotiationHistoryProps) {
  const { styles } = useScreenStyles(makeStyles);
  // Undefined when the quote carries no professional. The avatar then uses "Profissional", as it
  // does for an empty name because of the ||, while offerAuthorLabel receives the raw value and
  // has to handle its absence.
  const professionalName = quote.professional?.displayName;
  const status = statusEntry(quoteStatus, quote.status);
  // The label and the amount come from the same call, so the caption and the figure under it stay
  // in step.
  const { label, amount } = negotiationAmount(quote);
  // A quote without an offers list is treated as having none: the history heading still shows,
  // with no cards under it.
  const offers = quote.offers ?? [];

  return (
    <View>
      <Card>
        <View style={styles.top}>
          <Avatar uri={quote.professional?.avatarUrl} name={professionalName || 'Profissional'} size={42} />
          <View style={styles.texts}>
            <Text style={styles.title}>{negotiationTitle(quote, viewer)}</Text>
            {quote.estimatedAvailability ? <Text style={styles.muted}>{quote.estimatedAvailability}</Text> : null}
          </View>
          <Badge text={status.label} tone={status.tone} />
        </View>
        <View style={styles.amountBox}>
          <Text style={styles.amountLabel}>{label}</Text>
          <Text style={styles.amount}>{formatCurrency(amount)}</Text>
        </View>
      </Card>

      <SectionHeader title="Histórico de valores" subtitle="Cada ajuste fica registrado na negociação" />
      {offers.map((offer, index) => {
        // The index refers to quote.offers in its original order. Sorting or filtering before this
        // map would break that: if the third offer were moved to the front, it would be tested as
        // index 0 instead of 2.
        const current = isCurrentOfferMark(quote, index);
        // An offer without an id takes its position as key, so the third one gets "2". That key
        // stays with the same offer as long as new steps are added at the end.
        return (
          <Card key={offer.id ?? String(index)} style={current ? styles.current : undefined}>
            <View style={styles.offerTop}>
              <View style={styles.texts}>
                <Text style={styles.author}>{offerAuthorLabel(offer, viewer, professionalName)}</Text>
                {/* An offer without a readable time shows no time line rather than a broken one. */}
                {formatTime(offer.createdAt) !== '' ? (
                  <Text style={styles.muted}>
                    {formatShortDate(offer.createdAt)} às {formatTime(offer.createdAt)}
                  </Text>
                ) : null}
              </View>
              <Text style={styles.offerPrice}>{formatCurrency(offer.price)}</Text>
            </View>
            {offer.message ? <Text style={styles.note}>{offer.message}</Text> : null}
            {current ? (
              <View style={styles.mark}>
                <Badge text="Oferta atual" tone="success" icon="check" />
              </View>
            ) : null}
          </Card>
        );
      })}
    </View>
  );
}
