/*
 * Draws the reviews section of a profile from data whose shape is not relied on. The input is
 * first reduced to the entries with a usable rating, and what is left is either listed in one card
 * or replaced by a sentence saying there are no reviews yet. The five star icons of a review form
 * one accessible image, read out through the same text helper that other code can import.
 */
import { StyleSheet, Text, View } from 'react-native';
import { formatShortDate } from '@/core/format';
import { Icon } from '@/ui/Icon';
import { Card, SectionHeader } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import type { ProfileReviewRecord } from '@/records/profiles';

/** The reviews worth showing: a whole rating from 1 to 5, in the order received (newest first). */
export function shownReviews(reviews: unknown): (ProfileReviewRecord & { rating: number })[] {
  // A missing or malformed list becomes an empty one, so the section shows its empty sentence
  // instead of throwing.
  if (!Array.isArray(reviews)) return [];
  // Ratings of 5, 4.5, 0 and "4" leave only the 5: `Number.isInteger` refuses fractions and
  // strings, and the range check refuses the 0. The `Boolean(review)` test comes first so that a
  // null entry is not read.
  return reviews.filter(
    (review): review is ProfileReviewRecord & { rating: number } =>
      Boolean(review) && Number.isInteger(review.rating) && review.rating >= 1 && review.rating <= 5,
  );
}

/** "4 de 5 estrelas" (one star reads "1 de 5 estrelas" too: the scale is what is plural). */
export function starsText(rating: number): string {
  return `${rating} de 5 estrelas`;
}

/** The "Avaliações" section of a public profile: author's first name, stars, date and comment of each. */
export function ProfileReviews({ reviews }: { reviews: unknown }) {
  const { styles, colors } = useScreenStyles(makeStyles);
  const items = shownReviews(reviews);
  return (
    <View>
      <SectionHeader title="Avaliações" subtitle="As mais recentes dos clientes" />
      <Card>
        {items.length === 0 ? (
          <Text style={styles.comment}>Este profissional ainda não recebeu avaliações.</Text>
        ) : (
          items.map((review, index) => {
            // `||` rather than `??`, so a name made only of spaces also falls back to "Cliente".
            const author = review.authorName?.trim() || 'Cliente';
            // A blank comment becomes an empty string, which draws no text line below.
            const comment = review.comment?.trim() ?? '';
            // The index in the fallback key keeps two reviews without an id apart when their
            // authors share a name. The divider is a top border, so the first item has none.
            return (
              <View key={review.id ?? `${author}-${index}`} style={[styles.item, index > 0 && styles.divider]}>
                <View style={styles.top}>
                  <Text style={styles.author}>{author}</Text>
                  <Text style={styles.date}>{formatShortDate(review.createdAt)}</Text>
                </View>
                <View style={styles.stars} accessible accessibilityRole="image" accessibilityLabel={starsText(review.rating)}>
                  {[1, 2, 3, 4, 5].map((star) => (
                    <Icon key={star} name="star" size={16} filled={star <= review.rating} color={colors.warning} />
                  ))}
                </View>
                {comment ? <Text style={styles.comment}>{comment}</Text> : null}
              </View>
            );
          })
        )}
      </Card>
    </View>
  );
}

function makeStyles(c: Palette) {
  return StyleSheet.create({
    item: { gap: spacing.xs, paddingVertical: spacing.sm },
    divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
    author: { flex: 1, fontSize: 15, lineHeight: 20, fontWeight: '700', color: c.text },
    date: { fontSize: 12, lineHeight: 17, color: c.textMuted },
    stars: { flexDirection: 'row', gap: 2 },
    comment: { fontSize: 14, lineHeight: 20, color: c.text },
  });
}
