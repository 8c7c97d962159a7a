import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

/**
 * react-native-web's Pressable calls its press-in 50 ms after the touch (or at the release, when sooner);
 * a press-in that starts the requests of the screen it opens runs at the touch itself with these props.
 * Phones call it at the touch already. (The prop is react-native-web's own, missing from the types.)
 */
export const PRESS_IN_AT_TOUCH: object = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

/** A press handler; one that opens a screen once its answers are in gives a promise while it waits. */
export type HeldPressHandler = () => Promise<unknown> | void | undefined;

/**
 * `onPress` with whether its control still shows itself pressed: from a press whose handler gave a promise
 * until that promise settles (the screen it opens waits for its answers), so that the press is seen to have
 * been taken.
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
    if (!result || typeof (result as Promise<unknown>).then !== 'function') return;
    setHeld(true);
    const release = () => {
      if (mounted.current) setHeld(false);
    };
    (result as Promise<unknown>).then(release, release);
  }, [onPress]);
  return { held, press: onPress ? press : undefined };
}
