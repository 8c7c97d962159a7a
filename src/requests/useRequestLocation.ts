import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import {
  captureDevicePosition,
  locationPermissionBlocked,
  openLocationSettings,
  watchLocationPermission,
  type CapturedAddress,
} from './location';
import type { LocationState } from './newRequestRules';

export type RequestLocation = {
  state: LocationState;
  position: { latitude: number; longitude: number } | null;
  address: CapturedAddress | null;
  /** The location button: opens the settings when blocked, otherwise captures again, asking. */
  onButton: () => void;
  /** The services turned out to be off at submit time. */
  markDisabled: () => void;
};

/**
 * The device position of the new request form: captured without asking when the form opens and
 * when the app returns to the foreground without a position, and with asking from the button.
 */
export function useRequestLocation(): RequestLocation {
  const [state, setState] = useState<LocationState>('loading');
  const [position, setPosition] = useState<RequestLocation['position']>(null);
  const [address, setAddress] = useState<CapturedAddress | null>(null);
  const latest = useRef(0);
  const mounted = useRef(true);
  const stateRef = useRef(state);
  stateRef.current = state;

  const capture = useCallback(async (ask: boolean) => {
    latest.current += 1;
    const ticket = latest.current;
    setState('loading');
    const result = await captureDevicePosition(ask, true);
    if (!mounted.current || ticket !== latest.current) return;
    if (result.outcome === 'ready') {
      setPosition({ latitude: result.latitude, longitude: result.longitude });
      setAddress(result.address ?? null);
    } else if (result.outcome === 'disabled') {
      setPosition(null);
    }
    setState(result.outcome);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void capture(false);
    const waiting = () => stateRef.current !== 'ready' && stateRef.current !== 'loading';
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && waiting()) void capture(false);
    });
    // A permission granted while the form stays in front (a browser's site settings) is used at once.
    const unwatch = watchLocationPermission(() => {
      if (waiting()) void capture(false);
    });
    return () => {
      mounted.current = false;
      subscription.remove();
      unwatch();
    };
  }, [capture]);

  // Blocked: the permission is read again first, since the user may have granted it meanwhile
  // without leaving the app; only while it is still refused do the settings open.
  const onButton = useCallback(() => {
    if (stateRef.current !== 'blocked') {
      void capture(true);
      return;
    }
    void (async () => {
      if (await locationPermissionBlocked()) openLocationSettings().catch(() => undefined);
      else if (mounted.current) void capture(true);
    })();
  }, [capture]);

  const markDisabled = useCallback(() => {
    latest.current += 1;
    setPosition(null);
    setState('disabled');
  }, []);

  return { state, position, address, onButton, markDisabled };
}
