import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { AppState } from 'react-native';
import type { CatalogueCategory } from '@/records/catalogue';
import { captureDevicePosition, openLocationSettings, type CaptureOutcome } from './location';
import { useMountedRef } from './useMountedRef';

export type ExploreLocationState = 'checking' | 'loading' | 'permission' | 'blocked' | 'disabled' | 'error' | 'ready';
export type Position = { latitude: number; longitude: number };

export const LOCATION_TEXTS: Record<Exclude<ExploreLocationState, 'ready'>, { hint: string; button: string | null }> = {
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

/**
 * The device's position while a category is open (`category`): asked for when one opens, looked up again
 * without asking when the app comes back to the front, one capture at a time. `onPosition` hears each
 * position that arrives for an open category, and that there is none (null) when a capture starts afresh or
 * the device's location is off.
 */
export function useExploreLocation(category: RefObject<CatalogueCategory | null>, onPosition: (at: Position | null) => void) {
  const mounted = useMountedRef();
  const [state, setState] = useState<ExploreLocationState>('checking');
  const capturing = useRef(false);
  const onPositionRef = useRef(onPosition);
  onPositionRef.current = onPosition;

  /** Answers the outcome, or null when a capture was already running. */
  const capture = useCallback(
    async (ask: boolean): Promise<CaptureOutcome | null> => {
      if (capturing.current) return null;
      capturing.current = true;
      if (ask) setState('loading');
      let result;
      try {
        result = await captureDevicePosition(ask, false);
      } finally {
        capturing.current = false;
      }
      if (!mounted.current || !category.current) return result.outcome;
      switch (result.outcome) {
        case 'ready':
          setState('ready');
          onPositionRef.current({ latitude: result.latitude, longitude: result.longitude });
          break;
        case 'denied':
          setState('permission');
          break;
        case 'disabled':
          onPositionRef.current(null);
          setState('disabled');
          break;
        default:
          setState(result.outcome);
      }
      return result.outcome;
    },
    [category, mounted],
  );

  /** A category opened: the position is captured afresh, asking for the permission. */
  const start = useCallback(() => {
    onPositionRef.current(null);
    setState('loading');
    void capture(true);
  }, [capture]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active' || !category.current || capturing.current) return;
      setState('checking');
      void capture(false);
    });
    return () => subscription.remove();
  }, [capture, category]);

  const pressButton = async () => {
    if (state !== 'blocked') {
      void capture(true);
      return;
    }
    // The permission may have been given meanwhile (a browser's site settings change no app state):
    // look again without asking, and open the settings only while it is still blocked.
    if ((await capture(false)) === 'blocked') openLocationSettings().catch(() => undefined);
  };

  return { state, texts: state === 'ready' ? null : LOCATION_TEXTS[state], start, pressButton };
}

export type ExploreLocation = ReturnType<typeof useExploreLocation>;
