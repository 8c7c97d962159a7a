/*
 * Draws the category search view from state its caller owns: search text, results and failures
 * arrive in one browser object, and input goes back through that object's functions or through
 * onSelect. Before rendering, one chain of branches picks what fills the grid area: tiles,
 * skeleton, error or empty state. The failed-search card and the clear button are decided apart
 * from that chain, so a failed search can be reported above categories that still show.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CatalogueCategory } from '@/records/catalogue';
import { Icon } from '@/ui/Icon';
import { Button, Card, EmptyState, ErrorState, Screen, ScreenHeader, SectionHeader, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { CategoryGrid, CategoryGridSkeleton } from './DiscoveryParts';
import type { CategoryBrowserState } from './useCategoryBrowser';

/** The explore tab's first view: the categories, searchable by text; a tile opens its category. */
export function CategoryBrowser({
  browser,
  onSelect,
}: {
  browser: CategoryBrowserState;
  onSelect: (category: CatalogueCategory) => void;
}) {
  const { styles, colors } = useScreenStyles(makeStyles);
  const { categories, loading, failed, results, failedSearch } = browser;

  // The fallback applies when results is null, not when it is empty. With 12 categories and
  // results [], tiles is [] and the chain below ends in a message instead of showing the whole
  // catalogue as if it had matched.
  const tiles = results ?? categories;
  let grid;
  // Tiles are tested first, so categories already on hand stay on screen while a reload runs or
  // after it fails.
  if (tiles.length > 0) {
    grid = <CategoryGrid categories={tiles} labelPrefix="Buscar" onSelect={onSelect} />;
  } else if (loading && results === null) {
    // Once a search has answered with [], loading no longer brings the skeleton back; failed is
    // tested next.
    grid = <CategoryGridSkeleton count={2} />;
  } else if (failed) {
    // This retry reloads the categories. A failed search has its own card below, with its own
    // retry.
    grid = <ErrorState cause={browser.failureCause} onRetry={() => void browser.loadCategories()} />;
  } else {
    grid = (
      <EmptyState
        icon="search"
        title="Nenhuma categoria encontrada"
        description="Publique seu pedido assim mesmo: escolha a categoria mais próxima do que você precisa e descreva o serviço."
        actionLabel="Publicar pedido"
        onAction={() => router.push('/(client)/pedidos/novo')}
      />
    );
  }

  // The search retry uses failedSearch, not the field: if "chuveiro" failed and the field now
  // reads "faxina", it still searches "chuveiro". The section title depends on results alone, so a
  // failed search with null results keeps the categories heading.
  return (
    <Screen topInset maxWidth={760}>
      <ScreenHeader
        eyebrow="Descubra"
        title="Explorar serviços"
        subtitle="Busque por categoria e encontre profissionais na sua região."
      />
      <TextField
        label="O que você precisa resolver?"
        placeholder="Ex.: chuveiro, faxina, reforma"
        value={browser.searchText}
        onChangeText={browser.setSearchText}
        returnKeyType="search"
        onSubmitEditing={browser.submitSearch}
        maxLength={100}
      />
      {failedSearch !== null ? (
        <Card>
          <View style={styles.alertRow} accessibilityRole="alert">
            <Icon name="alert" size={20} color={colors.danger} />
            <Text style={styles.alertText}>
              Não foi possível buscar &quot;{failedSearch}&quot;. Verifique sua conexão e tente novamente.
            </Text>
          </View>
          <Button
            label="Tentar novamente"
            variant="secondary"
            compact
            onPress={() => void browser.runSearch(failedSearch, false)}
            style={styles.retry}
          />
        </Card>
      ) : null}
      {results !== null || failedSearch !== null ? (
        <Pressable
          onPress={browser.clearSearch}
          accessibilityRole="button"
          accessibilityLabel="Limpar busca"
          style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        >
          <Icon name="close" size={16} color={colors.primary} />
          <Text style={styles.clearLabel}>Limpar busca</Text>
        </Pressable>
      ) : null}
      <SectionHeader title={results !== null ? 'Resultados' : 'Categorias de serviços'} />
      {grid}
    </Screen>
  );
}

/**
 * A function declaration is hoisted, so the component above can refer to it.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    pressed: { opacity: 0.7 },
    alertRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    alertText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.text },
    retry: { marginTop: spacing.md },
    clear: { minHeight: 40, flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', marginBottom: spacing.sm },
    clearLabel: { fontSize: 14, fontWeight: '700', color: colors.primary },
  });
}
