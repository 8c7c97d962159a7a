import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { routeParam } from '@/core/navigation';
import type { CatalogueCategory } from '@/records/catalogue';
import { CategoryBrowser } from '@/requests/CategoryBrowser';
import { ProfessionalResults } from '@/requests/ProfessionalResults';
import { useCategoryBrowser } from '@/requests/useCategoryBrowser';
import { useExploreLocation } from '@/requests/useExploreLocation';
import { useProfessionalSearch } from '@/requests/useProfessionalSearch';

/** The explore tab: categories searchable by text, then the professionals of one category around the device. */
export default function ExploreScreen() {
  const params = useLocalSearchParams<{ q?: string; categoryId?: string }>();
  const routeQuery = routeParam(params.q).trim();
  const routeCategoryId = routeParam(params.categoryId).trim();

  const browser = useCategoryBrowser(routeQuery);
  const [selected, setSelected] = useState<CatalogueCategory | null>(null);
  const selectedRef = useRef<CatalogueCategory | null>(null);
  const search = useProfessionalSearch(selectedRef);
  // A new position searches the first page when none was searched yet.
  const location = useExploreLocation(selectedRef, (at) => {
    search.place(at);
    if (at && search.notStarted()) void search.searchPage(1);
  });
  const { reset: resetSearch } = search;
  const { start: startLocation } = location;

  const leaveCategory = useCallback(() => {
    resetSearch();
    selectedRef.current = null;
    setSelected(null);
  }, [resetSearch]);

  const select = useCallback(
    (category: CatalogueCategory) => {
      resetSearch();
      selectedRef.current = category;
      setSelected(category);
      startLocation();
    },
    [resetSearch, startLocation],
  );

  // The address names the open category (`categoryId`): one typed, reloaded or linked opens once the
  // categories are loaded and contain it; an address without it shows the categories.
  useEffect(() => {
    if (!routeCategoryId && selectedRef.current) leaveCategory();
  }, [routeCategoryId, leaveCategory]);

  const { categories } = browser;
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

  if (selected) {
    return <ProfessionalResults category={selected} location={location} search={search} onBack={backToCategories} />;
  }
  return <CategoryBrowser browser={browser} onSelect={openCategory} />;
}
