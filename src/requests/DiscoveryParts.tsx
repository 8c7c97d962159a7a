/*
 * Draws the service categories as a grid of pressable tiles, plus a matching grid of grey
 * placeholders for the loading phase. Both grids use the same container and cell styles, so the
 * layout holds still when the real tiles replace the placeholders. The tiles keep no selection; a
 * press hands the category to the host.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '@/ui/Icon';
import { Skeleton } from '@/ui/kit';
import { cardShadow } from '@/ui/kit/Card';
import { radius, spacing, useScreenStyles, type Palette } from '@/ui/theme';
import type { CatalogueCategory } from './discoveryRules';

/**
 * Two cells of 48.5% fill 97% of a row, and space-between turns the remaining 3% into the column
 * gap. A cell of 50% would leave no gap, and anything wider would wrap to one column. With an odd
 * count the last tile sits at the start of its row.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.sm, marginBottom: spacing.md },
    cell: { width: '48.5%' },
    tile: {
      minHeight: 96,
      gap: spacing.sm,
      padding: 12,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      ...cardShadow(c),
    },
    pressed: { opacity: 0.8, borderColor: c.primary },
    top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    well: {
      width: 36,
      height: 36,
      borderRadius: 12,
      backgroundColor: c.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    name: { fontSize: 14, lineHeight: 19, fontWeight: '700', color: c.text },
  });

/**
 * The tile name's font size: a name with a word too long for a half-width tile on a 360 px phone
 * ("eletrodomésticos") is drawn smaller so the word stays whole.
 */
export function categoryTileFontSize(name: string): number {
  // Only the longest single word counts, because a name can wrap between words. "Conserto de
  // eletrodomésticos" has words of 8, 2 and 16 letters, so 16 >= 15 gives size 13; "Eletricista"
  // has 11 and stays at 14. An empty name gives 0 and also 14.
  const longest = Math.max(0, ...name.split(/\s+/).map((word) => word.length));
  return longest >= 15 ? 13 : 14;
}

/** Categories as a two-column grid of tiles; `labelPrefix` starts each tile's accessibility label. */
export function CategoryGrid({
  categories,
  labelPrefix,
  onSelect,
}: {
  categories: CatalogueCategory[];
  labelPrefix: string;
  /**
   * Receives the whole category record, not just its id.
   */
  onSelect: (category: CatalogueCategory) => void;
}) {
  const { styles, colors } = useScreenStyles(makeStyles);
  return (
    <View style={styles.grid}>
      {categories.map((category) => (
        <View key={category.id} style={styles.cell}>
          <Pressable
            onPress={() => onSelect(category)}
            accessibilityRole="button"
            accessibilityLabel={`${labelPrefix} ${category.name}`}
            android_ripple={{ color: colors.primarySoft }}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          >
            <View style={styles.top}>
              <View style={styles.well}>
                <Icon name="briefcase" size={18} color={colors.primary} />
              </View>
              <Icon name="chevronRight" size={16} color={colors.textMuted} />
            </View>
            <Text style={[styles.name, { fontSize: categoryTileFontSize(category.name) }]} numberOfLines={2}>
              {category.name}
            </Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** Placeholder tiles of the grid while the categories load. */
export function CategoryGridSkeleton({ count }: { count: number }) {
  // The placeholder height of 96 equals the tile's minHeight, so change the two together. Index
  // keys are enough here because placeholders have no identity or state.
  const { styles } = useScreenStyles(makeStyles);
  return (
    <View style={styles.grid}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={styles.cell}>
          <Skeleton height={96} />
        </View>
      ))}
    </View>
  );
}
