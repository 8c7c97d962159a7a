import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

/**
 * The outcome of a press, seen and heard where it appears, each time `key` changes: on the web the element
 * is scrolled into view (to its nearest edge, so a message already on screen stays put) and announced by
 * its own role (`alert`, `status`) when it is drawn; on Android and iOS `announcement` is read out by the
 * screen reader. A caller that can say the same text twice gives each outcome a new key (or draws it anew
 * under a new React key), so a repeated refusal is brought back and read again.
 */
export function useBringIntoView(key: unknown, announcement?: string | null) {
  const ref = useRef<View>(null);
  const said = useRef(announcement);
  said.current = announcement;
  useEffect(() => {
    if (key === null || key === undefined) return;
    if (Platform.OS === 'web') {
      const node = ref.current as unknown as { scrollIntoView?: (options: object) => void } | null;
      node?.scrollIntoView?.({ block: 'nearest' });
    } else if (said.current) {
      AccessibilityInfo.announceForAccessibility(said.current);
    }
  }, [key]);
  return ref;
}
