/*
 * Reads the saved professionals page by page and draws them as one list. `useFocusLoad` holds the
 * first page, later pages pile up in `more`, and the screen shows the two joined. A new first page
 * clears the later ones, and an answer requested under an older first page is discarded, so later
 * pages stay with the first page they were asked for.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useFocusLoad } from '@/core/useFocusLoad';
import { listFavorites, type FavoritesPage } from '@/requests/api';
import { ProfessionalCard } from '@/requests/ProfessionalCard';
import { Button, EmptyState, ErrorState, Screen, ScreenHeader, Skeleton } from '@/ui/kit';
import { spacing } from '@/ui/theme';
import { openPublicProfile, pressInPublicProfile } from '@/requests/openRecord';

const PAGE_SIZE = 20;

/**
 * Pages count from 0; the later numbers come from the `nextPage` of each answer.
 */
const loadPage = (page: number): Promise<FavoritesPage> => listFavorites(page, PAGE_SIZE);

const styles = StyleSheet.create({
  skeleton: { marginBottom: spacing.md },
  more: { marginBottom: spacing.xl },
});

/** The professionals the client saved, twenty at a time. */
export default function FavoritesScreen() {
  const loadFirst = useCallback(() => loadPage(0), []);
  const first = useFocusLoad(loadFirst);
  // Pages after the first, dropped whenever the first page is read again.
  const [more, setMore] = useState<FavoritesPage | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  // A ref changes at once, unlike state, so a second press before the next render already sees it
  // and starts no second request.
  const running = useRef(false);
  const firstData = useRef(first.data);
  // Refreshed on each render, so a `loadMore` still waiting can compare the newest first page with
  // the one it started from.
  firstData.current = first.data;

  useEffect(() => {
    setMore(null);
    setMoreFailed(false);
  }, [first.data]);

  const shown = [...(first.data?.favorites ?? []), ...(more?.favorites ?? [])];
  // Once a later page is in, its `nextPage` decides even when null; falling back to the first
  // page's number then would read page 1 again.
  const nextPage = more ? more.nextPage : (first.data?.nextPage ?? null);

  const loadMore = async () => {
    if (nextPage === null || running.current) return;
    running.current = true;
    const base = firstData.current;
    setLoadingMore(true);
    setMoreFailed(false);
    try {
      const page = await loadPage(nextPage);
      if (firstData.current !== base) return;
      setMore((current) => ({ favorites: [...(current?.favorites ?? []), ...page.favorites], nextPage: page.nextPage }));
    } catch {
      // `more` is untouched by a failure, so `nextPage` stays the same and the retry asks for the
      // same page.
      if (firstData.current === base) setMoreFailed(true);
    } finally {
      running.current = false;
      setLoadingMore(false);
    }
  };

  let body;
  // Cards in hand come first: the loading and failed states can show only while the list is empty.
  if (shown.length > 0) {
    body = shown.map((professional) => (
      <ProfessionalCard
        key={professional.id}
        professional={{ ...professional, distanceKm: null }}
        specialty={professional.specialty}
        locationLabel={null}
        onPress={() => openPublicProfile(professional.id)}
        onPressIn={() => pressInPublicProfile(professional.id)}
      />
    ));
  } else if (first.loading && !first.data) {
    body = <Skeleton height={120} style={styles.skeleton} />;
  } else if (first.failed) {
    body = <ErrorState message={first.errorMessage} onRetry={() => void first.reload()} />;
  } else {
    body = (
      <EmptyState
        icon="heart"
        title="Nenhum profissional favorito"
        description="Explore os perfis e salve quem você gostaria de contratar."
        actionLabel="Explorar"
        onAction={() => router.push('/(client)/explorar')}
      />
    );
  }

  return (
    <Screen maxWidth={760}>
      <ScreenHeader
        eyebrow="Seus contatos"
        title="Favoritos"
        subtitle="Profissionais que você salvou para encontrar rapidamente."
      />
      {body}
      {shown.length > 0 && (nextPage !== null || moreFailed) ? (
        <Button
          label={moreFailed ? 'Tentar novamente' : 'Carregar mais'}
          variant="secondary"
          loading={loadingMore}
          onPress={() => void loadMore()}
          style={styles.more}
        />
      ) : null}
    </Screen>
  );
}
