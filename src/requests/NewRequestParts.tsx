/*
 * Provides the building blocks of a request form: two radio groups, a price reference, a photo
 * strip and a location line. Each draws what it is given and reports taps through callbacks; none
 * keeps the selection, the photos or the upload state, so a tap shows an effect once the owner
 * passes new props. Both radio groups work alike, comparing each option with the current value and
 * using the result for the look and for what a screen reader hears.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatCurrency, formatShortDate } from '@/core/format';
import { PrivateServicePhoto } from '@/photos/PrivateServicePhoto';
import { THUMBNAIL_SIZE } from '@/photos/ProtectedPhoto';
import { Icon } from '@/ui/Icon';
import { Card } from '@/ui/kit';
import { radius, spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { MAX_REQUEST_PHOTOS, type Category } from './newRequestRules';
import type { PriceEstimate, RequestMode } from '@/records/requests';
import { choiceChipStyles } from '@/ui/chipStyles';

/**
 * The spread supplies the chip styles that CategoryChips reads. Its position matters: a key in it
 * named like an earlier one replaces that one, and a later key replaces its own. addTile has the
 * same size as thumb, so the add tile lines up with the photos when the row wraps. The remove
 * badge is 24 wide with radius 12, a circle, laid over the thumbnail's corner.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
    ...choiceChipStyles(c),
    modes: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
    mode: {
      flex: 1,
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    modeSelected: { borderColor: c.primary, backgroundColor: c.primarySoft },
    modeText: { fontSize: 15, fontWeight: '700', color: c.textMuted },
    modeTextSelected: { color: c.primary },
    estimate: { gap: 4 },
    estimateMain: { fontSize: 14, fontWeight: '700', color: c.text },
    estimateSource: { fontSize: 12, lineHeight: 17, color: c.textMuted },
    photosLabel: { fontSize: 13, fontWeight: '700', color: c.text, marginBottom: spacing.sm },
    photos: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
    thumb: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE },
    remove: {
      position: 'absolute',
      top: 6,
      right: 6,
      width: 24,
      height: 24,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(0, 0, 0, 0.6)',
    },
    addTile: {
      width: THUMBNAIL_SIZE,
      height: THUMBNAIL_SIZE,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.md,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: c.primary,
      backgroundColor: c.primarySoft,
    },
    addText: { fontSize: 20, fontWeight: '800', color: c.primary },
    blocked: { opacity: 0.55 },
    location: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
    locationText: { flex: 1, fontSize: 13, lineHeight: 18, color: c.textMuted },
    locationReady: { color: c.text, fontWeight: '600' },
    empty: { fontSize: 13, color: c.textMuted, marginBottom: spacing.md },
  });

/** The categories as a group of radio chips. */
export function CategoryChips({
  categories,
  selectedId,
  onSelect,
}: {
  /**
   * Shown in the order given; ids must be unique, as they are both the React key and the
   * selection.
   */
  categories: Category[];
  /**
   * Null means nothing is chosen yet: no string id equals it, so every chip is unchecked.
   */
  selectedId: string | null;
  /**
   * Also called when the selected chip is tapped again. There is no way to deselect from here,
   * since the callback passes an id and not null.
   */
  onSelect: (id: string) => void;
}) {
  const { styles } = useScreenStyles(makeStyles);
  return (
    <View style={styles.chips} accessibilityRole="radiogroup">
      {categories.map((category) => {
        const selected = category.id === selectedId;
        // The checked state is given both as accessibilityState and as aria-checked. Both read the
        // same selected value as the highlight and should change together, or what is announced
        // would differ from what is seen.
        return (
          <Pressable
            key={category.id}
            onPress={() => onSelect(category.id)}
            accessibilityRole="radio"
            accessibilityLabel={category.name}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{category.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The array order is the order on screen. A mode without an entry here could not be picked, and if
 * it were the current one, neither button would be highlighted.
 */
const MODES: { value: RequestMode; label: string; icon: 'bolt' | 'calendar' }[] = [
  { value: 'IMMEDIATE', label: 'Imediato', icon: 'bolt' },
  { value: 'SCHEDULED', label: 'Agendado', icon: 'calendar' },
];

/** "Imediato" or "Agendado", side by side. */
export function ModeSwitch({ mode, onChange }: { mode: RequestMode; onChange: (mode: RequestMode) => void }) {
  const { styles, colors } = useScreenStyles(makeStyles);
  return (
    <View style={styles.modes} accessibilityRole="radiogroup">
      {MODES.map((option) => {
        // Compares the stored value and not the label, so the visible text can change without
        // affecting the selection.
        const selected = option.value === mode;
        return (
          <Pressable
            key={option.value}
            onPress={() => onChange(option.value)}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            style={[styles.mode, selected && styles.modeSelected]}
          >
            <Icon name={option.icon} size={18} color={selected ? colors.primary : colors.textMuted} />
            <Text style={[styles.modeText, selected && styles.modeTextSelected]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The reference price range of the chosen category. */
export function EstimateCard({ estimate }: { estimate: PriceEstimate }) {
  const { styles } = useScreenStyles(makeStyles);
  // A missing or unreadable update time reads "-", never the formatter's "A combinar".
  const updatedAt = estimate.updatedAt ? new Date(estimate.updatedAt) : null;
  // An unreadable text makes new Date return an invalid date instead of throwing, and its getTime
  // is NaN. So "abc" passes the null test, fails this one and reads "-". An empty string has
  // already become null on the line above.
  const updated = updatedAt && !Number.isNaN(updatedAt.getTime()) ? formatShortDate(updatedAt) : '-';
  // The two prices are printed as received, minimum first, without comparing them.
  return (
    <Card style={styles.estimate}>
      <Text style={styles.estimateMain}>
        Referência cadastrada: {formatCurrency(estimate.minPrice)} a {formatCurrency(estimate.maxPrice)}
      </Text>
      <Text style={styles.estimateSource}>
        Fonte: {estimate.source ?? ''} · atualizado em {updated}
      </Text>
    </Card>
  );
}

/** The attached photos as removable thumbnails, and the tile that adds more. */
export function PhotoStrip({
  photos,
  uploading,
  onAdd,
  onRemove,
}: {
  /**
   * Position is meaningful: it gives each photo its spoken number and is what onRemove reports.
   */
  photos: string[];
  /**
   * Blocks the add tile but not the thumbnails, so a photo can be removed while an upload is
   * running. The owner has to expect the list to change in that time.
   */
  uploading: boolean;
  /**
   * The tile checks that at least one place is free but does not say how many, so an owner that
   * lets several photos be picked at once must apply the limit itself.
   */
  onAdd: () => void;
  /**
   * Gets the zero-based position although the label counts from one: "Remover foto 3" calls
   * onRemove(2). It must be applied to the same array order that was passed in.
   */
  onRemove: (index: number) => void;
}) {
  const { styles, colors } = useScreenStyles(makeStyles);
  // The key joins url and index, so the same url attached twice still gives two distinct keys. The
  // whole thumbnail is the remove button; the cross ignores touches so that a tap on it reaches
  // the Pressable beneath. The add tile disappears when the list reaches MAX_REQUEST_PHOTOS and
  // returns after a removal.
  return (
    <View>
      <Text style={styles.photosLabel}>Fotos (opcional)</Text>
      <View style={styles.photos}>
        {photos.map((url, index) => (
          <Pressable
            key={`${url}-${index}`}
            onPress={() => onRemove(index)}
            accessibilityRole="button"
            accessibilityLabel={`Remover foto ${index + 1}`}
            style={styles.thumb}
          >
            <PrivateServicePhoto url={url} index={index} thumbnail />
            <View style={styles.remove} pointerEvents="none">
              <Icon name="close" size={14} color={colors.white} />
            </View>
          </Pressable>
        ))}
        {photos.length < MAX_REQUEST_PHOTOS ? (
          <Pressable
            onPress={onAdd}
            disabled={uploading}
            accessibilityRole="button"
            accessibilityLabel="Adicionar foto"
            accessibilityState={{ disabled: uploading, busy: uploading }}
            aria-disabled={uploading}
            style={[styles.addTile, uploading && styles.blocked]}
          >
            {uploading ? <Text style={styles.addText}>...</Text> : <Icon name="plus" size={28} color={colors.primary} />}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The pin and the status text of the location. */
export function LocationRow({ text, known }: { text: string; known: boolean }) {
  const { styles, colors } = useScreenStyles(makeStyles);
  // known changes the emphasis and not the words, so the caller must keep it in agreement with
  // text. The polite live region lets a new status be read out without interrupting.
  return (
    <View style={styles.location} accessibilityLiveRegion="polite">
      <Icon name="pin" size={20} color={known ? colors.primary : colors.textMuted} />
      <Text style={[styles.locationText, known && styles.locationReady]}>{text}</Text>
    </View>
  );
}
