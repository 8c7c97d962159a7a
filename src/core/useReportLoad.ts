import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { apiErrorMessage } from './apiErrorMessage';
import { useAuthStore } from './authStore';

/** A page of a cursor-paged list; `nextCursor` absent or null ends the paging. */
export type CursorPage<T> = { items: T[]; nextCursor: string | null };

export type PagedList<T> = { items: T[]; cursor: string | null };

export type ReportLoadOptions<S, K extends string, T> = {
  /** The serialised query; null while the query cannot be sent (nothing is asked then). */
  queryKey: string | null;
  /** The summary and the first page of each list, asked together: they succeed or fail as one. */
  load: () => Promise<{ summary: S; lists: Record<K, CursorPage<T>> }>;
  /** A further page of one list. */
  loadPage: (kind: K, cursor: string) => Promise<CursorPage<T>>;
  /** Receives each summary that is shown (never one of a replaced or dropped load). */
  onLoaded?: (summary: S) => void;
  /**
   * The answer of `load` at hand (one the press opening the screen started): asked for the first render and
   * at each later focus; when it gives one, that render or that focus shows it and does not load again.
   */
  initial?: () => { summary: S; lists: Record<K, CursorPage<T>> } | null;
};

export type ReportLoad<S, K extends string, T> = {
  summary: S | null;
  lists: Partial<Record<K, PagedList<T>>>;
  loading: boolean;
  /** The pt-BR sentence of the failed load, or nothing. */
  message: string | null;
  /** The list whose page is loading (one at a time across all lists), and the one whose page failed. */
  pageRunning: K | null;
  pageFailed: K | null;
  loadMore: (kind: K) => void;
  retry: () => void;
};

/**
 * Loads a report screen: a summary with paged lists for one query. It loads on every focus and
 * whenever the query changes while focused; each load empties the lists, and answers of a replaced
 * load, of a lost focus or of another signed-in user are dropped, so the last query chosen always
 * wins. Further pages run one at a time and land only in the load they were asked for.
 */
const pagedLists = <K extends string, T>(lists: Record<K, CursorPage<T>>): Partial<Record<K, PagedList<T>>> => {
  const next: Partial<Record<K, PagedList<T>>> = {};
  for (const kind of Object.keys(lists) as K[]) next[kind] = { items: lists[kind].items, cursor: lists[kind].nextCursor };
  return next;
};

export function useReportLoad<S, K extends string, T>({
  queryKey,
  load,
  loadPage,
  onLoaded,
  initial,
}: ReportLoadOptions<S, K, T>): ReportLoad<S, K, T> {
  const [first] = useState(() => (queryKey === null ? null : (initial?.() ?? null)));
  const [summary, setSummary] = useState<S | null>(first?.summary ?? null);
  const [lists, setLists] = useState<Partial<Record<K, PagedList<T>>>>(() => (first ? pagedLists(first.lists) : {}));
  const [loading, setLoading] = useState(first === null);
  const shownAtMount = useRef(first);
  const initialRef = useRef(initial);
  initialRef.current = initial;
  const [message, setMessage] = useState<string | null>(null);
  const [pageRunning, setPageRunning] = useState<K | null>(null);
  const [pageFailed, setPageFailed] = useState<K | null>(null);

  const generation = useRef(0);
  const focused = useRef(false);
  const running = useRef<K | null>(null);
  const listsRef = useRef(lists);
  listsRef.current = lists;
  const loadRef = useRef(load);
  loadRef.current = load;
  const pageRef = useRef(loadPage);
  pageRef.current = loadPage;
  const loadedRef = useRef(onLoaded);
  loadedRef.current = onLoaded;

  const run = useCallback(async () => {
    generation.current += 1;
    const ticket = generation.current;
    const userId = useAuthStore.getState().user?.id ?? null;
    const current = () =>
      ticket === generation.current && focused.current && (useAuthStore.getState().user?.id ?? null) === userId;
    running.current = null;
    setPageRunning(null);
    setPageFailed(null);
    setLists({});
    if (queryKey === null) {
      setLoading(false);
      return;
    }
    setLoading(true);
    setMessage(null);
    try {
      const answer = await loadRef.current();
      if (!current()) return;
      loadedRef.current?.(answer.summary);
      setSummary(answer.summary);
      setLists(pagedLists(answer.lists));
    } catch (error) {
      if (!current()) return;
      setMessage(apiErrorMessage(error));
    } finally {
      if (ticket === generation.current) setLoading(false);
    }
  }, [queryKey]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      const atHand = shownAtMount.current ?? (queryKey === null ? null : (initialRef.current?.() ?? null));
      if (atHand) {
        generation.current += 1;
        running.current = null;
        if (shownAtMount.current) shownAtMount.current = null;
        else {
          setPageRunning(null);
          setPageFailed(null);
          setMessage(null);
          setSummary(atHand.summary);
          setLists(pagedLists(atHand.lists));
          setLoading(false);
        }
        loadedRef.current?.(atHand.summary);
      } else void run();
      return () => {
        focused.current = false;
        generation.current += 1;
      };
    }, [run, queryKey]),
  );

  const loadMore = useCallback((kind: K) => {
    const cursor = listsRef.current[kind]?.cursor;
    if (!cursor || running.current !== null) return;
    const ticket = generation.current;
    const same = () => ticket === generation.current;
    running.current = kind;
    setPageRunning(kind);
    setPageFailed(null);
    pageRef
      .current(kind, cursor)
      .then((page) => {
        if (!same()) return;
        setLists((previous) => {
          const list = previous[kind];
          return { ...previous, [kind]: { items: [...(list?.items ?? []), ...page.items], cursor: page.nextCursor } };
        });
      })
      .catch(() => {
        if (same()) setPageFailed(kind);
      })
      .finally(() => {
        if (!same()) return;
        running.current = null;
        setPageRunning(null);
      });
  }, []);

  const retry = useCallback(() => {
    void run();
  }, [run]);

  return { summary, lists, loading, message, pageRunning, pageFailed, loadMore, retry };
}
