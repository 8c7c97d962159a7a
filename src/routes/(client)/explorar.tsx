import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { api } from '@/core/api';
import { captureDevicePosition, openLocationSettings, type CaptureOutcome } from '@/requests/location';
import { CategoryGrid, CategoryGridSkeleton } from '@/requests/DiscoveryParts';
import { canLoadNextPage, categoriesOf, nearListEnd, type CatalogueCategory } from '@/requests/discoveryRules';
import type { ProfessionalSummary } from '@/records/requests';
import { ProfessionalCard } from '@/requests/ProfessionalCard';
import { Icon } from '@/ui/Icon';
import { Button, Card, EmptyState, ErrorState, Screen, ScreenHeader, SectionHeader, Skeleton, TextField } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { routeParam } from '@/core/navigation';

const SEARCH_RADIUS_KM = 50;
const PAGE_SIZE = 20;

type LocationState = 'checking' | 'loading' | 'permission' | 'blocked' | 'disabled' | 'error' | 'ready';
type Position = { latitude: number; longitude: number };

const LOCATION_TEXTS: Record<Exclude<LocationState, 'ready'>, { hint: string; button: string | null }> = {
  checking: { hint: 'Verificando sua localização...', button: null },
  loading: { hint: 'Verificando sua localização...', button: null },
  permission: { hint: 'Permita a localização para ver profissionais que atendem sua região.', button: 'Usar minha localização' },
  blocked: {
    hint: 'A permissão de localização do Quorvia está bloqueada. Libere-a nas configurações do aplicativo.',
    button: 'Abrir permissões do app',
  },
  disabled: {
    hint: 'A localização do aparelho está desligada. Toque no botão para ativá-la e buscar profissionais.',
    button: 'Ativar localização',
  },
  error: { hint: 'Não foi possível obter sua localização. Tente novamente.', button: 'Usar minha localização' },
};

function professionalsOf(data: unknown): ProfessionalSummary[] {
  const list = (data as { results?: unknown } | null)?.results;
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is ProfessionalSummary => typeof entry?.id === 'string');
}

async function searchCategories(text: string): Promise<CatalogueCategory[]> {
  return categoriesOf((await api.get('/categories/search', { params: { q: text } })).data);
}

/** The explore tab: categories searchable by text, then the professionals of one category around the device. */
export default function ExploreScreen() {
  const { styles, colors } = useScreenStyles(makeStyles);
  const params = useLocalSearchParams<{ q?: string; categoryId?: string }>();
  const routeQuery = routeParam(params.q).trim();
  const routeCategoryId = routeParam(params.categoryId).trim();

  const [categories, setCategories] = useState<CatalogueCategory[]>([]);
  const [categoriesLoading, setCategoriesLoading] = useState(true);
  const [categoriesFailed, setCategoriesFailed] = useState(false);
  const [searchText, setSearchText] = useState(routeQuery);
  const [results, setResults] = useState<CatalogueCategory[] | null>(null);
  /** The text of the last category search when it failed; the tiles stay and a retry is offered. */
  const [failedSearch, setFailedSearch] = useState<string | null>(null);
  const [selected, setSelected] = useState<CatalogueCategory | null>(null);
  const [locationState, setLocationState] = useState<LocationState>('checking');
  const [professionals, setProfessionals] = useState<ProfessionalSummary[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [searching, setSearching] = useState(false);
  const [searchFailed, setSearchFailed] = useState(false);
  const [searched, setSearched] = useState(false);

  const mounted = useRef(true);
  const capturing = useRef(false);
  const position = useRef<Position | null>(null);
  const selectedRef = useRef<CatalogueCategory | null>(null);
  const searchingRef = useRef(false);
  const searchTicket = useRef(0);
  const categorySearchTicket = useRef(0);
  const listHeight = useRef(0);
  const nextPageState = useRef({ hasPosition: false, searching: false, searched: false, failed: false, shown: 0, total: 0, page: 1 });
  nextPageState.current = {
    hasPosition: position.current !== null,
    searching,
    searched,
    failed: searchFailed,
    shown: professionals.length,
    total,
    page,
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadCategories = useCallback(async () => {
    setCategoriesLoading(true);
    setCategoriesFailed(false);
    try {
      const answer = await api.get('/categories');
      if (!mounted.current) return;
      setCategories(categoriesOf(answer.data));
    } catch {
      if (mounted.current) setCategoriesFailed(true);
    } finally {
      if (mounted.current) setCategoriesLoading(false);
    }
  }, []);

  useEffect(() => {
    void loadCategories();
  }, [loadCategories]);

  /** Runs the category search; `fromRoute` puts the text in the field once it succeeds. */
  const runCategorySearch = useCallback(async (text: string, fromRoute: boolean) => {
    categorySearchTicket.current += 1;
    const ticket = categorySearchTicket.current;
    setFailedSearch(null);
    if (fromRoute) setSearchText(text);
    try {
      const found = await searchCategories(text);
      if (!mounted.current || ticket !== categorySearchTicket.current) return;
      setResults(found);
    } catch {
      if (mounted.current && ticket === categorySearchTicket.current) setFailedSearch(text);
    }
  }, []);

  const leaveCategory = useCallback(() => {
    searchTicket.current += 1;
    searchingRef.current = false;
    selectedRef.current = null;
    setSelected(null);
    setProfessionals([]);
    setTotal(0);
    setSearching(false);
    setSearched(false);
    setSearchFailed(false);
  }, []);

  // The address names the view: `q` the text whose results are shown, `categoryId` the open category.
  // The screen follows it, so an address typed, reloaded or linked opens the same view, and an
  // address without them (the home's "Ver todas") opens the list of all categories. The screen
  // changes the address only after a press: the router refuses changes before it is mounted.
  const shownQuery = useRef('');
  useEffect(() => {
    if (routeQuery === shownQuery.current) return;
    shownQuery.current = routeQuery;
    if (!routeQuery) {
      categorySearchTicket.current += 1;
      setSearchText('');
      setResults(null);
      setFailedSearch(null);
      return;
    }
    void runCategorySearch(routeQuery, true);
  }, [routeQuery, runCategorySearch]);

  useEffect(() => {
    if (!routeCategoryId && selectedRef.current) leaveCategory();
  }, [routeCategoryId, leaveCategory]);

  const submitSearch = () => {
    const text = searchText.trim();
    shownQuery.current = text;
    if (!text) {
      categorySearchTicket.current += 1;
      setResults(null);
      setFailedSearch(null);
    } else {
      void runCategorySearch(text, false);
    }
    router.setParams({ q: text || undefined });
  };

  const clearSearch = () => {
    categorySearchTicket.current += 1;
    shownQuery.current = '';
    setSearchText('');
    setResults(null);
    setFailedSearch(null);
    router.setParams({ q: undefined });
  };

  const searchPage = useCallback(async (pageNumber: number) => {
    const at = position.current;
    const category = selectedRef.current;
    if (!at || !category) return;
    searchTicket.current += 1;
    const ticket = searchTicket.current;
    searchingRef.current = true;
    setSearching(true);
    setSearchFailed(false);
    try {
      const answer = await api.get('/search/professionals', {
        params: {
          categoryId: category.id,
          lat: at.latitude,
          lng: at.longitude,
          radiusKm: SEARCH_RADIUS_KM,
          page: pageNumber,
          pageSize: PAGE_SIZE,
        },
      });
      if (!mounted.current || ticket !== searchTicket.current) return;
      const found = professionalsOf(answer.data);
      setProfessionals((shown) => {
        if (pageNumber === 1) return found;
        const known = new Set(shown.map((professional) => professional.id));
        return [...shown, ...found.filter((professional) => !known.has(professional.id))];
      });
      const count = Number(answer.data?.pagination?.total);
      setTotal(Number.isFinite(count) ? count : 0);
      setPage(pageNumber);
    } catch {
      if (mounted.current && ticket === searchTicket.current) setSearchFailed(true);
    } finally {
      if (mounted.current && ticket === searchTicket.current) {
        searchingRef.current = false;
        setSearching(false);
        setSearched(true);
      }
    }
  }, []);

  /**
   * One position capture at a time; a new position searches the first page when none was searched
   * yet. Answers the outcome, or null when a capture was already running.
   */
  const capture = useCallback(
    async (ask: boolean): Promise<CaptureOutcome | null> => {
      if (capturing.current) return null;
      capturing.current = true;
      if (ask) setLocationState('loading');
      let result;
      try {
        result = await captureDevicePosition(ask, false);
      } finally {
        capturing.current = false;
      }
      if (!mounted.current || !selectedRef.current) return result.outcome;
      switch (result.outcome) {
        case 'ready':
          position.current = { latitude: result.latitude, longitude: result.longitude };
          setLocationState('ready');
          if (!nextPageState.current.searched && !searchingRef.current) void searchPage(1);
          break;
        case 'denied':
          setLocationState('permission');
          break;
        case 'disabled':
          position.current = null;
          setLocationState('disabled');
          break;
        default:
          setLocationState(result.outcome);
      }
      return result.outcome;
    },
    [searchPage],
  );

  const select = useCallback(
    (category: CatalogueCategory) => {
      searchTicket.current += 1;
      searchingRef.current = false;
      position.current = null;
      selectedRef.current = category;
      setLocationState('loading');
      setSelected(category);
      setProfessionals([]);
      setTotal(0);
      setPage(1);
      setSearching(false);
      setSearched(false);
      setSearchFailed(false);
      nextPageState.current = { ...nextPageState.current, searched: false };
      void capture(true);
    },
    [capture],
  );

  // A category named by the route opens once the categories are loaded and contain it.
  useEffect(() => {
    if (!routeCategoryId || categories.length === 0) return;
    const category = categories.find((candidate) => candidate.id === routeCategoryId);
    if (!category || selectedRef.current?.id === category.id) return;
    select(category);
  }, [routeCategoryId, categories, select]);

  // The selected category stays in the address, so a reload opens it again.
  const openCategory = useCallback(
    (category: CatalogueCategory) => {
      select(category);
      router.setParams({ categoryId: category.id });
    },
    [select],
  );

  const backToCategories = useCallback(() => {
    leaveCategory();
    router.setParams({ categoryId: undefined });
  }, [leaveCategory]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active' || !selectedRef.current || capturing.current) return;
      setLocationState('checking');
      void capture(false);
    });
    return () => subscription.remove();
  }, [capture]);

  const maybeLoadMore = useCallback(() => {
    const state = nextPageState.current;
    if (!canLoadNextPage(state)) return;
    void searchPage(state.page + 1);
  }, [searchPage]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!selectedRef.current) return;
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      if (nearListEnd({ offsetY: contentOffset.y, visibleHeight: layoutMeasurement.height, contentHeight: contentSize.height })) {
        maybeLoadMore();
      }
    },
    [maybeLoadMore],
  );

  // A page that does not fill the screen cannot be scrolled: ask for the next one at once.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (!selectedRef.current || listHeight.current === 0 || nextPageState.current.shown === 0) return;
      if (nearListEnd({ offsetY: 0, visibleHeight: listHeight.current, contentHeight: height })) maybeLoadMore();
    },
    [maybeLoadMore],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    listHeight.current = event.nativeEvent.layout.height;
  };

  const locationButton = async () => {
    if (locationState !== 'blocked') {
      void capture(true);
      return;
    }
    // The permission may have been given meanwhile (a browser's site settings change no app state):
    // look again without asking, and open the settings only while it is still blocked.
    if ((await capture(false)) === 'blocked') openLocationSettings().catch(() => undefined);
  };

  if (selected) {
    const texts = locationState === 'ready' ? null : LOCATION_TEXTS[locationState];
    const openRequest = () =>
      router.push({ pathname: '/(client)/pedidos/novo', params: { categoryId: selected.id } });

    let list;
    if (professionals.length > 0) {
      list = (
        <>
          {professionals.map((professional) => (
            <ProfessionalCard
              key={professional.id}
              professional={professional}
              specialty={selected.name}
              onPress={() =>
                router.push({
                  pathname: '/(client)/profissional/[id]',
                  params: { id: professional.id, categoryId: selected.id },
                })
              }
            />
          ))}
          {searching ? <Skeleton height={120} style={styles.skeleton} /> : null}
          {searchFailed && !searching ? (
            <Card>
              <Text style={styles.moreFailed}>Não foi possível carregar mais profissionais.</Text>
              <Button
                label="Tentar novamente"
                variant="secondary"
                compact
                onPress={() => void searchPage(page + 1)}
              />
            </Card>
          ) : null}
        </>
      );
    } else if (locationState !== 'ready') {
      list = null;
    } else if (searching || !searched) {
      list = <Skeleton height={120} style={styles.skeleton} />;
    } else if (searchFailed) {
      list = <ErrorState onRetry={() => void searchPage(1)} />;
    } else {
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

    return (
      <Screen
        testID="explore-list"
        topInset
        maxWidth={760}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
      >
        <Pressable
          onPress={backToCategories}
          accessibilityRole="button"
          accessibilityLabel="Voltar às categorias"
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Icon name="chevronLeft" size={18} color={colors.primary} />
          <Text style={styles.backLabel}>Categorias</Text>
        </Pressable>
        <ScreenHeader
          eyebrow="Explorar"
          title={selected.name}
          subtitle="Profissionais para o serviço que você procura."
        />
        <Button icon="briefcase" label="Solicitar serviço" onPress={openRequest} style={styles.request} />
        {texts ? (
          <Card>
            <View style={styles.locationRow}>
              <Icon name="pin" size={20} color={colors.primary} />
              <Text style={styles.locationHint}>{texts.hint}</Text>
            </View>
            {texts.button ? (
              <Button icon="pin" label={texts.button} variant="secondary" onPress={() => void locationButton()} style={styles.locationButton} />
            ) : null}
          </Card>
        ) : null}
        {list}
      </Screen>
    );
  }

  const tiles = results ?? categories;
  let grid;
  if (tiles.length > 0) {
    grid = <CategoryGrid categories={tiles} labelPrefix="Buscar" onSelect={openCategory} />;
  } else if (categoriesLoading && results === null) {
    grid = <CategoryGridSkeleton count={2} />;
  } else if (categoriesFailed) {
    grid = <ErrorState onRetry={() => void loadCategories()} />;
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
        value={searchText}
        onChangeText={setSearchText}
        returnKeyType="search"
        onSubmitEditing={submitSearch}
        maxLength={100}
      />
      {failedSearch !== null ? (
        <Card>
          <View style={styles.locationRow} accessibilityRole="alert">
            <Icon name="alert" size={20} color={colors.danger} />
            <Text style={styles.locationHint}>
              Não foi possível buscar &quot;{failedSearch}&quot;. Verifique sua conexão e tente novamente.
            </Text>
          </View>
          <Button
            label="Tentar novamente"
            variant="secondary"
            compact
            onPress={() => void runCategorySearch(failedSearch, false)}
            style={styles.locationButton}
          />
        </Card>
      ) : null}
      {results !== null || failedSearch !== null ? (
        <Pressable
          onPress={clearSearch}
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
    clear: { minHeight: 40, flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', marginBottom: spacing.sm },
    clearLabel: { fontSize: 14, fontWeight: '700', color: colors.primary },
  });
}
