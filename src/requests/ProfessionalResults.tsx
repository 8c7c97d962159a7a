/*
 * Shows the professionals found for one category, combining two states its caller owns: the
 * location and the paged search. A chain of branches chooses the list area, while the location
 * card is decided separately and can appear together with any of its outcomes. Scroll props from
 * the search go to Screen, and retries go back through searchPage, so the search state keeps the
 * page count. A failure with nothing loaded fills the list area; a later one adds a card below the
 * results.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CatalogueCategory } from '@/records/catalogue';
import { Icon } from '@/ui/Icon';
import { Button, Card, EmptyState, ErrorState, Screen, ScreenHeader, Skeleton } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { ProfessionalCard } from './ProfessionalCard';
import type { ExploreLocation } from './useExploreLocation';
import type { ProfessionalSearchState } from './useProfessionalSearch';
import { openPublicProfile, pressInPublicProfile } from './openRecord';

/**
 * An open category of the explore tab: the way back, the request button, what the location needs while
 * there is no position, and the professionals found around it, page after page.
 */
export function ProfessionalResults({
  category,
  location,
  search,
  onBack,
}: {
  category: CatalogueCategory;
  location: ExploreLocation;
  search: ProfessionalSearchState;
  onBack: () => void;
}) {
  const { styles, colors } = useScreenStyles(makeStyles);
  // page is treated as the last page already in the list, since the retry for more asks for page +
  // 1: with page at 2, it requests 3.
  const { professionals, searching, searched, failed, page } = search;
  // Without texts the whole location card is left out; with texts but no button label, the hint
  // stands alone.
  const texts = location.texts;
  // Shared by the button at the top and the empty state, so both open the new request with this
  // category's id.
  const openRequest = () => router.push({ pathname: '/(client)/pedidos/novo', params: { categoryId: category.id } });

  let list;
  // Results on hand are tested before the location, so they stay visible if its state stops being
  // ready.
  if (professionals.length > 0) {
    // onPress returns what openPublicProfile gives back, and ProfessionalCard relies on that
    // promise to stay pressed until the profile opens; a block body without a return would lose
    // it. The failure card waits for searching to end, so it is hidden while its own retry runs.
    list = (
      <>
        {professionals.map((professional) => (
          <ProfessionalCard
            key={professional.id}
            professional={professional}
            specialty={category.name}
            onPress={() => openPublicProfile(professional.id, category.id)}
            onPressIn={() => pressInPublicProfile(professional.id)}
          />
        ))}
        {searching ? <Skeleton height={120} style={styles.skeleton} /> : null}
        {failed && !searching ? (
          <Card>
            <Text style={styles.moreFailed}>Não foi possível carregar mais profissionais.</Text>
            <Button label="Tentar novamente" variant="secondary" compact onPress={() => void search.searchPage(page + 1)} />
          </Card>
        ) : null}
      </>
    );
  } else if (location.state !== 'ready') {
    // Must come before the next branch: without a position, searched may still be false, and the
    // skeleton would suggest a search that has not begun.
    list = null;
  } else if (searching || !searched) {
    // The !searched test covers the gap between the location being ready and the first search
    // finishing, when the list is empty but "none found" would be wrong.
    list = <Skeleton height={120} style={styles.skeleton} />;
  } else if (failed) {
    // Tested before the empty state because a failed first search also leaves zero professionals.
    // The retry starts again from page 1.
    list = <ErrorState cause={search.failureCause} onRetry={() => void search.searchPage(1)} />;
  } else {
    // Reached when the location is ready and a search has finished without failing or finding
    // anyone.
    list = (
      <EmptyState
        icon="search"
        title="Nenhum profissional encontrado"
        description="Ainda não há profissionais disponíveis nesta categoria na sua região. Publique um pedido para receber propostas."
        actionLabel="Publicar pedido"
        onAction={openRequest}
      />
    );
  }

  // search.scroll is spread last, so a prop in it replaces one of the same name set before it. The
  // throttle asks for scroll events at most about every 100 milliseconds.
  return (
    <Screen testID="explore-list" topInset maxWidth={760} scrollEventThrottle={100} {...search.scroll}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Voltar às categorias"
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Icon name="chevronLeft" size={18} color={colors.primary} />
        <Text style={styles.backLabel}>Categorias</Text>
      </Pressable>
      <ScreenHeader eyebrow="Explorar" title={category.name} subtitle="Profissionais para o serviço que você procura." />
      <Button icon="briefcase" label="Solicitar serviço" onPress={openRequest} style={styles.request} />
      {texts ? (
        <Card>
          <View style={styles.locationRow}>
            <Icon name="pin" size={20} color={colors.primary} />
            <Text style={styles.locationHint}>{texts.hint}</Text>
          </View>
          {texts.button ? (
            <Button
              icon="pin"
              label={texts.button}
              variant="secondary"
              onPress={() => void location.pressButton()}
              style={styles.locationButton}
            />
          ) : null}
        </Card>
      ) : null}
      {list}
    </Screen>
  );
}

/**
 * The skeleton style serves both the first load and the next page, so its bottom margin applies in
 * both places.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    back: { minHeight: 40, flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', marginBottom: spacing.sm },
    backLabel: { fontSize: 14, fontWeight: '700', color: colors.primary },
    pressed: { opacity: 0.7 },
    request: { marginBottom: spacing.md },
    locationRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    locationHint: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.text },
    locationButton: { marginTop: spacing.md },
    skeleton: { marginBottom: spacing.md },
    moreFailed: { fontSize: 14, lineHeight: 20, color: colors.text, marginBottom: spacing.sm },
  });
}
