import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { apiErrorMessage, CONNECTION_ERROR_MESSAGE } from '@/core/apiErrorMessage';
import { useAuthStore } from '@/core/authStore';
import { Badge, Button, Card, ErrorLine, Skeleton } from '@/ui/kit';
import { spacing, typography, useScreenStyles, type Palette } from '@/ui/theme';
import { getHomePaymentConnection, startedPaymentConnection } from './api';

export type ConnectionState = 'loading' | 'linked' | 'unlinked' | 'error';

/** Why the last check failed, shown by its button: the connection, or a check that could not be made. */
export const CHECK_FAILED_MESSAGE = 'Não foi possível verificar a vinculação agora.';

const signedInId = () => useAuthStore.getState().user?.id ?? null;

const connectionState = (connection: { connected: boolean }): ConnectionState => (connection.connected ? 'linked' : 'unlinked');

/** The connection's answer when it arrived while the app started (the home's first frame shows it). */
function startedState(): ConnectionState {
  const connection = startedPaymentConnection();
  return connection ? connectionState(connection) : 'loading';
}

/**
 * A failure with no response, such as a lost network, gives false here and therefore ends in the
 * 'error' state.
 */
function isUnauthorized(failure: unknown): boolean {
  return (failure as { response?: { status?: unknown } } | null)?.response?.status === 401;
}

/** Reminds the professional to connect its Mercado Pago seller account until it is connected. */
export function PaymentSetupNotice() {
  const { styles } = useScreenStyles(makeStyles);
  const [state, setState] = useState<ConnectionState>(startedState);
  const [failure, setFailure] = useState<string | null>(null);
  const latest = useRef(0);
  const focused = useRef(false);
  const checkedAtMount = useRef(state !== 'loading');

  // The card keeps its last look while a check runs. An answer for another signed-in user is dropped,
  // and a refused session says nothing about the account: the session's end is told by the app.
  const check = useCallback(async () => {
    latest.current += 1;
    const ticket = latest.current;
    const askedBy = signedInId();
    const current = () => ticket === latest.current && focused.current && signedInId() === askedBy;
    try {
      const connection = await getHomePaymentConnection();
      if (current()) setState(connectionState(connection));
    } catch (error) {
      if (current() && !isUnauthorized(error)) {
        setState('error');
        const sentence = apiErrorMessage(error);
        setFailure(sentence === CONNECTION_ERROR_MESSAGE ? sentence : CHECK_FAILED_MESSAGE);
      }
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (checkedAtMount.current) checkedAtMount.current = false;
      else void check();
      return () => {
        focused.current = false;
        latest.current += 1;
      };
    }, [check]),
  );

  if (state === 'linked') return null;
  if (state === 'loading') return <Skeleton height={90} style={styles.placeholder} />;

  return (
    <Card>
      <Badge text="Recebimento obrigatório" tone="warning" />
      <Text style={styles.title}>Vincule sua conta Mercado Pago</Text>
      <Text style={styles.text}>
        Seu perfil só aparece nas buscas e recebe novos pedidos depois da vinculação. Você pode acompanhar os
        atendimentos já contratados.
      </Text>
      <View style={styles.actions}>
        {state === 'error' ? (
          <>
            {/* The card cannot tell whether the account is linked: the line says the check failed, and why. */}
            <ErrorLine message={failure} />
            <Button variant="secondary" label="Verificar vinculação novamente" onPress={() => void check()} />
          </>
        ) : null}
        <Button icon="wallet" label="Vincular Mercado Pago" onPress={() => router.push('/(professional)/pagamentos')} />
      </View>
    </Card>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    placeholder: { marginBottom: spacing.md },
    title: { ...typography.heading, color: colors.text, marginTop: spacing.sm },
    text: { fontSize: 14, lineHeight: 20, color: colors.textMuted, marginTop: spacing.xs },
    actions: { gap: spacing.sm, marginTop: spacing.md },
  });
}
