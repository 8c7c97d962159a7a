/*
 * Shows whether a block exists between the user and another account, lets the user block or
 * unblock it, and offers a report button. The other account is found from a request id or a
 * professional id. Each time the screen gains focus the panel takes an answer already at hand or
 * starts a lookup, and it tells the parent about the block state. A shared ticket counter makes
 * sure that only the newest lookup, asked by the account still signed in, changes what is shown.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { apiErrorMessage } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { confirm } from '@/core/dialog';
import { useBusyAction } from '@/core/useBusyAction';
import { Button, Card, SectionHeader } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { ReportContentButton } from './ReportContentButton';
import { blockUser, safetyLookupPath, unblockUser } from './api';
import { safetyStateLoad } from './safetyLoad';
import { safetyStateId } from './safetyLoadNames';
import type { SafetyState } from './reports';

export type UserSafetyPanelProps = {
  /**
   * When present, the report button targets the other user, and only once the lookup has supplied
   * that user's id; with just a professional id it targets the profile at once.
   */
  requestId?: string;
  professionalId?: string;
  /**
   * Called after each answer that is put to use, not only when the value differs from the previous
   * one.
   */
  onBlockedChange?: (blocked: boolean) => void;
  /**
   * Called after a block or unblock succeeds, and awaited, so the button stays busy until the
   * parent has finished.
   */
  onChanged?: () => unknown;
};

const LOOKUP_FALLBACK = 'Não foi possível consultar os controles de segurança.';

const BLOCK_TEXT =
  'Novas mensagens e contratações entre as contas serão impedidas. Seus serviços em andamento, registros e pagamentos continuam disponíveis. Para resolver um atendimento, use a contestação ou o suporte.';
const UNBLOCK_TEXT = 'Novas interações poderão voltar a acontecer se não houver outro bloqueio entre as contas.';

/** Block and report controls beside a conversation or a professional's profile. */
export function UserSafetyPanel({ requestId, professionalId, onBlockedChange, onChanged }: UserSafetyPanelProps) {
  const { styles } = useScreenStyles(makeStyles);
  const stateId = safetyStateId(requestId, professionalId);
  // The answer the press opening the screen started, when it is in: the first frame shows it.
  const [safety, setSafety] = useState<SafetyState | null>(() => safetyStateLoad.settled(stateId));
  // Keeps the answer used for the first frame, so the first focus reports that same one to the
  // parent even if the shared loader no longer holds it.
  const shownAtMount = useRef(safety);
  const [error, setError] = useState<string | null>(null);
  const { busy: changing, run } = useBusyAction();
  // Number of the newest lookup. Raising it makes every lookup still in flight outdated.
  const latest = useRef(0);
  // Holds the parent's newest callbacks without making them dependencies; a parent passing new
  // functions on each render would otherwise restart the lookup while the screen is focused.
  const callbacks = useRef({ onBlockedChange, onChanged });
  callbacks.current = { onBlockedChange, onChanged };

  const lookup = useCallback(
    async (fallback?: string) => {
      const target = safetyLookupPath(requestId, professionalId);
      // With no target to look up nothing is asked, the state stays as it is and the block button
      // remains disabled if no state was set.
      if (!target) return;
      latest.current += 1;
      const ticket = latest.current;
      const askedBy = useAuthStore.getState().user?.id ?? null;
      // Both the ticket and the account must still match. For example, a lookup with ticket 1 is
      // dropped if focus is lost meanwhile, because the counter is then 2.
      const current = () => ticket === latest.current && (useAuthStore.getState().user?.id ?? null) === askedBy;
      try {
        const state = await safetyStateLoad.load(safetyStateId(requestId, professionalId));
        if (!current()) return;
        setSafety(state);
        setError(null);
        callbacks.current.onBlockedChange?.(state.blocked);
      } catch (failure) {
        if (!current()) return;
        setError(apiErrorMessage(failure, fallback));
      }
    },
    [requestId, professionalId],
  );

  useFocusEffect(
    useCallback(() => {
      const atHand = shownAtMount.current ?? safetyStateLoad.settled(safetyStateId(requestId, professionalId));
      // Used once: later focuses ask the loader again and do not repeat the answer from mount.
      shownAtMount.current = null;
      if (atHand) {
        // An answer at hand replaces any lookup still running, whose late result must not
        // overwrite it.
        latest.current += 1;
        setSafety(atHand);
        setError(null);
        callbacks.current.onBlockedChange?.(atHand.blocked);
      } else void lookup(LOOKUP_FALLBACK);
      return () => {
        // Answers that arrive after the screen lost focus are dropped.
        latest.current += 1;
      };
    }, [lookup, requestId, professionalId]),
  );

  // Follows blockedByMe and not blocked: if only the other side has blocked, the notice shows but
  // the button still offers to block.
  const blockLabel = safety?.blockedByMe ? 'Desbloquear usuário' : 'Bloquear usuário';

  const changeBlock = async () => {
    if (!safety || changing) return;
    // Fixed before the dialog opens, so the action carried out is the one the user confirmed.
    const unblock = safety.blockedByMe;
    const confirmed = await confirm({
      title: blockLabel,
      message: unblock ? UNBLOCK_TEXT : BLOCK_TEXT,
      confirmLabel: unblock ? 'Desbloquear' : 'Bloquear',
      destructive: !unblock,
    });
    if (!confirmed) return;
    await run(
      async () => {
        if (unblock) await unblockUser(safety.otherUserId);
        else await blockUser(safety.otherUserId);
        // Lookup handles its own failure and does not throw, so the parent is told of the change
        // even when the new state can't be read. A failed block or unblock skips both steps and
        // shows its error.
        await lookup();
        await callbacks.current.onChanged?.();
      },
      { onError: setError },
    );
  };

  return (
    <Card>
      <SectionHeader title="Segurança e respeito" />
      {safety?.blocked ? (
        <Text style={styles.blocked}>Há um bloqueio entre estas contas. Novas mensagens e contratações estão indisponíveis.</Text>
      ) : null}
      {error ? (
        <View style={styles.errorBlock}>
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
          <Button variant="secondary" label="Tentar novamente" onPress={() => void lookup()} />
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button
          variant="secondary"
          label={blockLabel}
          disabled={!safety}
          loading={changing}
          onPress={() => void changeBlock()}
        />
        {requestId && safety ? (
          <ReportContentButton label="Denunciar usuário" target={{ targetType: 'USER', targetUserId: safety.otherUserId }} />
        ) : null}
        {!requestId && professionalId ? (
          <ReportContentButton
            label="Denunciar perfil"
            target={{ targetType: 'PROFESSIONAL', targetProfessionalId: professionalId }}
          />
        ) : null}
      </View>
    </Card>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    blocked: { fontSize: 14, lineHeight: 20, color: colors.warning, fontWeight: '600', marginBottom: spacing.sm },
    errorBlock: { marginBottom: spacing.sm, gap: spacing.sm },
    error: { fontSize: 13, lineHeight: 18, color: colors.danger },
    actions: { gap: spacing.sm },
  });
}
