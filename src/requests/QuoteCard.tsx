/*
 * Renders one quote as a card: who sent it, its status, the current price, how often the value was
 * adjusted, and a row of buttons. It keeps no state of its own and derives everything from the
 * quote on each render. The callbacks passed in decide the buttons: accepting and negotiating
 * appear with their handlers, and opening the details stands in when both are missing. The title
 * helper is exported, so the same fallback order can serve other screens.
 */
import { StyleSheet, Text, View } from 'react-native';
import { formatCount, formatCurrency, formatRating } from '@/core/format';
import { quoteStatus, statusEntry } from '@/core/status';
import { adjustmentCount, currentPrice, type Quote } from '@/records/requests';
import { Avatar, Badge, Button, Card } from '@/ui/kit';
import { spacing, useScreenStyles } from '@/ui/theme';
import { makeCardStyles, MetaItem } from '@/ui/cardParts';

export type QuoteCardProps = {
  quote: Quote;
  /**
   * Required, yet reached only through "Ver detalhes", which shows when neither `onAccept` nor
   * `onNegotiate` is given.
   */
  onOpen: () => Promise<void> | void;
  onNegotiate?: () => Promise<void> | void;
  /** The finger touched the control that opens the negotiation or the quote. */
  onOpenIn?: () => void;
  onAccept?: () => void;
  /**
   * Disables "Contratar" and "Negociar" while an action runs. "Ver detalhes" ignores it, so
   * opening the quote stays possible.
   */
  busy?: boolean;
};

/**
 * Layout that does not depend on the theme, so it is built once; the coloured styles come from
 * `makeCardStyles`. With `flexGrow` two buttons share the row and a lone one fills it.
 */
const local = StyleSheet.create({
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm, marginTop: 12 },
  adjustments: { marginTop: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: 12 },
  action: { flexGrow: 1 },
});

/** The quote's title: the professional, else the request's category, else "Proposta". */
export function quoteTitle(quote: Pick<Quote, 'professional' | 'serviceRequest'>): string {
  // `||` rather than `??`: a name of blanks trims to an empty string, which must also fall through
  // to the next choice.
  return (
    quote.professional?.displayName?.trim() || quote.serviceRequest?.category?.name?.trim() || 'Proposta'
  );
}

export function QuoteCard({ quote, onOpen, onNegotiate, onOpenIn, onAccept, busy = false }: QuoteCardProps) {
  const { styles, colors } = useScreenStyles(makeCardStyles);
  const status = statusEntry(quoteStatus, quote.status);
  const professional = quote.professional;
  // A missing professional or a null count becomes 0, which shows "Proposta de serviço" instead of
  // a rating.
  const ratingCount = professional?.ratingCount ?? 0;
  // Zero hides the line below the price; three offers count as 2 adjustments.
  const adjustments = adjustmentCount(quote);
  return (
    <Card>
      <View style={styles.top}>
        <Avatar uri={professional?.avatarUrl} name={professional?.displayName?.trim() || 'Profissional'} size={48} />
        <View style={styles.topTexts}>
          {/* Wraps whole: a long category name next to the status badge would otherwise be cut. */}
          <Text style={styles.title}>{quoteTitle(quote)}</Text>
          {ratingCount !== 0 ? (
            <MetaItem
              icon="star"
              color={colors.warning}
              text={`${formatRating(professional?.ratingAverage)} (${ratingCount})`}
            />
          ) : (
            <Text style={styles.subtitle}>Proposta de serviço</Text>
          )}
        </View>
        <Badge text={status.label} tone={status.tone} />
      </View>
      <View style={local.priceRow}>
        <View style={styles.footerTexts}>
          <Text style={styles.label}>Valor atual da proposta</Text>
          <Text style={styles.value}>{formatCurrency(currentPrice(quote))}</Text>
        </View>
        {quote.estimatedAvailability ? <MetaItem icon="clock" text={quote.estimatedAvailability} /> : null}
      </View>
      {adjustments > 0 ? (
        <Text style={[styles.subtitle, local.adjustments]}>{formatCount(adjustments, 'ajuste', 'ajustes')} de valor na conversa</Text>
      ) : null}
      <View style={local.actions}>
        {onAccept ? (
          <Button label="Contratar" icon="check" compact onPress={onAccept} disabled={busy} style={local.action} />
        ) : null}
        {onNegotiate ? (
          <Button
            label="Negociar"
            icon="message"
            variant="secondary"
            compact
            onPress={onNegotiate}
            onPressIn={onOpenIn}
            disabled={busy}
            style={local.action}
          />
        ) : null}
        {!onAccept && !onNegotiate ? (
          <Button label="Ver detalhes" variant="secondary" compact onPress={onOpen} onPressIn={onOpenIn} style={local.action} />
        ) : null}
      </View>
    </Card>
  );
}
