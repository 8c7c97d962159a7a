import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { isOpeningPress } from '@/core/pressStart';

/**
 * react-native-web's Pressable calls its press-in 50 ms after the touch (or at the release, when sooner);
 * a press-in that starts the requests of the screen it opens runs at the touch itself with these props.
 * Phones call it at the touch already. (The prop is react-native-web's own, missing from the types.)
 */
export const PRESS_IN_AT_TOUCH: object = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

/** A press handler; one that opens a screen once its answers are in gives back its waiting press. */
export type HeldPressHandler = () => unknown;

/**
 * `onPress` with whether its control still shows itself pressed: from a press whose handler gave back a
 * press waiting to open its screen (core/pressStart.ts) until it opens, so that the press is seen to have
 * been taken. Any other result (an action's promise) changes nothing.
 */
export function useHeldPress(onPress: HeldPressHandler | undefined): { held: boolean; press: (() => void) | undefined } {
  const [held, setHeld] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const press = useCallback(() => {
    const result = onPress?.();
    if (!isOpeningPress(result)) return;
    setHeld(true);
    const release = () => {
      if (mounted.current) setHeld(false);
    };
    result.then(release, release);
  }, [onPress]);
  return { held, press: onPress ? press : undefined };
}
