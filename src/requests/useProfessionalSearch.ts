import { useCallback, useRef, useState, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { apiErrorMessage } from '@/core/apiErrorMessage';
import type { CatalogueCategory } from '@/records/catalogue';
import type { ProfessionalSummary } from '@/records/requests';
import { searchProfessionals } from './api';
import { canLoadNextPage, nearListEnd } from './discoveryRules';
import type { Position } from './useExploreLocation';
import { useMountedRef } from './useMountedRef';

const SEARCH_RADIUS_KM = 50;
const PAGE_SIZE = 20;

/**
 * The professionals of the open category (`category`) around the position placed last, twenty at a time: the next page
 * is asked for when the list is scrolled near its end, or at once while a page does not fill the screen.
 * An answer to a search that was replaced or dropped is ignored.
 */
export function useProfessionalSearch(category: RefObject<CatalogueCategory | null>) {
  const mounted = useMountedRef();
  const position = useRef<Position | null>(null);
  const [professionals, setProfessionals] = useState<ProfessionalSummary[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [searching, setSearching] = useState(false);
  /** The sentence of the last failed search, or nothing. */
  const [failureCause, setFailureCause] = useState<string | null>(null);
  const failed = failureCause !== null;
  const [searched, setSearched] = useState(false);
  const searchingRef = useRef(false);
  const ticketRef = useRef(0);
  const listHeight = useRef(0);
  const nextPageState = useRef({ hasPosition: false, searching: false, searched: false, failed: false, shown: 0, total: 0, page: 1 });
  nextPageState.current = {
    hasPosition: position.current !== null,
    searching,
    searched,
    failed,
    shown: professionals.length,
    total,
    page,
  };

  const searchPage = useCallback(
    async (pageNumber: number) => {
      const at = position.current;
      const open = category.current;
      if (!at || !open) return;
      ticketRef.current += 1;
      const ticket = ticketRef.current;
      searchingRef.current = true;
      setSearching(true);
      setFailureCause(null);
      try {
        const answer = await searchProfessionals({
          categoryId: open.id,
          latitude: at.latitude,
          longitude: at.longitude,
          radiusKm: SEARCH_RADIUS_KM,
          page: pageNumber,
          pageSize: PAGE_SIZE,
        });
        if (!mounted.current || ticket !== ticketRef.current) return;
        const found = answer.professionals;
        setProfessionals((shown) => {
          if (pageNumber === 1) return found;
          const known = new Set(shown.map((professional) => professional.id));
          return [...shown, ...found.filter((professional) => !known.has(professional.id))];
        });
        setTotal(answer.total);
        setPage(pageNumber);
      } catch (error) {
        if (mounted.current && ticket === ticketRef.current) setFailureCause(apiErrorMessage(error));
      } finally {
        if (mounted.current && ticket === ticketRef.current) {
          searchingRef.current = false;
          setSearching(false);
          setSearched(true);
        }
      }
    },
    [category, mounted],
  );

  /** Where to search around from now on; none (null) until a position arrives. */
  const place = useCallback((at: Position | null) => {
    position.current = at;
  }, []);

  /** Drops the results and any search under way (a category opened or left). */
  const reset = useCallback(() => {
    ticketRef.current += 1;
    searchingRef.current = false;
    setProfessionals([]);
    setTotal(0);
    setPage(1);
    setSearching(false);
    setSearched(false);
    setFailureCause(null);
    nextPageState.current = { ...nextPageState.current, searched: false };
  }, []);

  /** Nothing was searched since the last reset, and no search is under way. */
  const notStarted = useCallback(() => !nextPageState.current.searched && !searchingRef.current, []);

  const maybeLoadMore = useCallback(() => {
    const state = nextPageState.current;
    if (!canLoadNextPage(state)) return;
    void searchPage(state.page + 1);
  }, [searchPage]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!category.current) return;
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      if (nearListEnd({ offsetY: contentOffset.y, visibleHeight: layoutMeasurement.height, contentHeight: contentSize.height })) {
        maybeLoadMore();
      }
    },
    [category, maybeLoadMore],
  );

  // A page that does not fill the screen cannot be scrolled: ask for the next one at once.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (!category.current || listHeight.current === 0 || nextPageState.current.shown === 0) return;
      if (nearListEnd({ offsetY: 0, visibleHeight: listHeight.current, contentHeight: height })) maybeLoadMore();
    },
    [category, maybeLoadMore],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    listHeight.current = event.nativeEvent.layout.height;
  }, []);

  return {
    professionals,
    page,
    searching,
    searched,
    failed,
    failureCause,
    searchPage,
    place,
    reset,
    notStarted,
    /** For the list's scroll view. */
    scroll: { onScroll, onContentSizeChange, onLayout },
  };
}

export type ProfessionalSearchState = ReturnType<typeof useProfessionalSearch>;
