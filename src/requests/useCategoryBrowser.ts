import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiErrorMessage } from '@/core/apiErrorMessage';
import type { CatalogueCategory } from '@/records/catalogue';
import { listCategories, searchCategories } from './api';
import { useMountedRef } from './useMountedRef';

/**
 * The explore tab's categories: the catalogue, and the results of a text search over it. The address names
 * the search (`q`): the browser follows it, so an address typed, reloaded or linked shows the same results,
 * and one without it (the home's "Ver todas") shows the whole catalogue. The address changes only after a
 * press: the router refuses changes before the screen is mounted.
 */
export function useCategoryBrowser(routeQuery: string) {
  const mounted = useMountedRef();
  const [categories, setCategories] = useState<CatalogueCategory[]>([]);
  const [loading, setLoading] = useState(true);
  /** The sentence of the last failed load of the categories, or nothing. */
  const [failureCause, setFailureCause] = useState<string | null>(null);
  const [searchText, setSearchText] = useState(routeQuery);
  const [results, setResults] = useState<CatalogueCategory[] | null>(null);
  /** The text of the last category search when it failed; the tiles stay and a retry is offered. */
  const [failedSearch, setFailedSearch] = useState<string | null>(null);
  const searchTicket = useRef(0);

  const loadCategories = useCallback(async () => {
    setLoading(true);
    setFailureCause(null);
    try {
      const found = await listCategories();
      if (!mounted.current) return;
      setCategories(found);
    } catch (error) {
      if (mounted.current) setFailureCause(apiErrorMessage(error));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void loadCategories();
  }, [loadCategories]);

  /** Runs the category search; `fromRoute` puts the text in the field once it succeeds. */
  const runSearch = useCallback(
    async (text: string, fromRoute: boolean) => {
      searchTicket.current += 1;
      const ticket = searchTicket.current;
      setFailedSearch(null);
      if (fromRoute) setSearchText(text);
      try {
        const found = await searchCategories(text);
        if (!mounted.current || ticket !== searchTicket.current) return;
        setResults(found);
      } catch {
        if (mounted.current && ticket === searchTicket.current) setFailedSearch(text);
      }
    },
    [mounted],
  );

  const shownQuery = useRef('');
  useEffect(() => {
    if (routeQuery === shownQuery.current) return;
    shownQuery.current = routeQuery;
    if (!routeQuery) {
      searchTicket.current += 1;
      setSearchText('');
      setResults(null);
      setFailedSearch(null);
      return;
    }
    void runSearch(routeQuery, true);
  }, [routeQuery, runSearch]);

  const submitSearch = () => {
    const text = searchText.trim();
    shownQuery.current = text;
    if (!text) {
      searchTicket.current += 1;
      setResults(null);
      setFailedSearch(null);
    } else {
      void runSearch(text, false);
    }
    router.setParams({ q: text || undefined });
  };

  const clearSearch = () => {
    searchTicket.current += 1;
    shownQuery.current = '';
    setSearchText('');
    setResults(null);
    setFailedSearch(null);
    router.setParams({ q: undefined });
  };

  return {
    categories,
    loading,
    failed: failureCause !== null,
    failureCause,
    searchText,
    setSearchText,
    results,
    failedSearch,
    loadCategories,
    runSearch,
    submitSearch,
    clearSearch,
  };
}

export type CategoryBrowserState = ReturnType<typeof useCategoryBrowser>;
