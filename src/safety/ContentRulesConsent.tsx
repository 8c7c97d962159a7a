/*
 * Keeps a content rules dialog mounted for the signed-in account and opens it when the server says
 * the current rules are not accepted. The open flag lives in a shared store, so other code can
 * open the same dialog, while the loaded rules, the tick and the error are local to one account.
 * Each opening fetches the rules again, and accepting sends back the version that was loaded.
 * Answers to these requests update the rules only if the same account is still signed in.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { apiErrorMessage } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { openUrl } from '@/core/openUrl';
import { showAlert } from '@/core/dialog';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { Sheet } from '@/ui/kit/Sheet';
import { spacing, typography, useScreenStyles, type Palette } from '@/ui/theme';
import { acceptRules, getRules } from './api';
import { BUILT_IN_RULES, useContentRulesDialogStore, type RulesState } from './contentRules';
import { ContentRulesCheckbox } from './ContentRulesCheckbox';
import { pageAddress } from './openPage';

/**
 * Reads the store at the moment of the call, not a value captured by a render, so a check placed
 * after an await notices a sign-out or a change of account.
 */
const isCurrentUser = (userId: string) => useAuthStore.getState().user?.id === userId;

/** The content rules of one signed-in account: opens by itself when the current version is not accepted. */
export function ContentRulesDialog({ userId }: { userId: string }) {
  const { styles } = useScreenStyles(makeStyles);
  const open = useContentRulesDialogStore((state) => state.open);
  const [rules, setRules] = useState<RulesState | null>(null);
  const [ticked, setTicked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The force flag decides only whether unaccepted rules may open the dialog; both kinds of call
  // refresh the rules and clear the error. A failed forced load opens nothing, but its message is
  // kept and shows if the dialog is opened before a later load succeeds.
  const load = useCallback(
    async (force: boolean) => {
      try {
        const state = await getRules();
        if (!isCurrentUser(userId)) return;
        setRules(state);
        setError(null);
        if (force && !state.accepted) useContentRulesDialogStore.getState().show();
      } catch (failure) {
        if (!isCurrentUser(userId)) return;
        setError(apiErrorMessage(failure, 'Não foi possível consultar as regras. Tente novamente.'));
      }
    },
    [userId],
  );

  useEffect(() => {
    void load(true);
    // The open flag outlives this component, so it is reset here; otherwise the next account's
    // dialog could start out open.
    return () => useContentRulesDialogStore.getState().close();
  }, [load]);

  useEffect(() => {
    // Also runs after the forced load opens the dialog, which means a second fetch. Passing false
    // keeps this reload from asking to open it again.
    if (open) void load(false);
  }, [open, load]);

  const dismiss = () => {
    // The tick does not carry over: after "Agora não" the next opening starts with an empty
    // checkbox.
    setTicked(false);
    useContentRulesDialogStore.getState().close();
  };

  const accept = async () => {
    // Acceptance needs loaded rules because the request names their version; the built-in list has
    // none to send.
    if (!ticked || !rules || busy) return;
    setBusy(true);
    try {
      const state = await acceptRules(rules.version);
      if (isCurrentUser(userId)) {
        // The dialog takes its accepted state from the server's answer, then closes through the
        // same path as a dismissal.
        setRules(state);
        dismiss();
      }
    } catch (failure) {
      setError(apiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const openTerms = async () => {
    // The button does not wait for this promise, so a failure is caught here and turned into an
    // alert.
    try {
      await openUrl(pageAddress('termos.html'));
    } catch {
      showAlert('Termos de uso', 'Não foi possível abrir a página. Tente novamente.');
    }
  };

  // Rules that are not loaded yet count as not accepted, so the checkbox and the disabled accept
  // button show meanwhile.
  const accepted = rules?.accepted === true;
  // The dialog always has a list to draw: with rules still null, or with an empty array from the
  // server (length 0), the built-in rules are used.
  const list = rules?.rules && rules.rules.length > 0 ? rules.rules : BUILT_IN_RULES;

  const footer = (
    <>
      {!accepted ? (
        <Button
          label="Aceitar e continuar"
          onPress={() => void accept()}
          disabled={!ticked || !rules}
          loading={busy}
        />
      ) : null}
      <Button variant="ghost" label={accepted ? 'Fechar' : 'Agora não'} onPress={dismiss} disabled={busy} />
    </>
  );

  return (
    <Sheet visible={open} onRequestClose={dismiss} maxWidth={760} footer={footer}>
      <Text style={styles.title} accessibilityRole="header">
        Regras de conteúdo
      </Text>
      <Text style={styles.lead}>
        Conheça as regras antes de publicar seu perfil, pedidos, propostas, avaliações ou mensagens.
      </Text>
      <Card>
        {list.map((rule) => (
          <Text key={rule} style={styles.rule}>
            • {rule}
          </Text>
        ))}
      </Card>
      <Button variant="secondary" label="Ler os Termos de Uso" onPress={() => void openTerms()} />
      <View style={styles.gap} />
      {accepted ? (
        <Text style={styles.note}>Você já aceitou esta versão das regras.</Text>
      ) : (
        <ContentRulesCheckbox accepted={ticked} onChange={setTicked} />
      )}
      {error ? (
        <View style={styles.errorBlock}>
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
          <Button variant="secondary" label="Tentar novamente" onPress={() => void load(false)} />
        </View>
      ) : null}
      {!accepted ? (
        <Text style={styles.note}>
          Sem o aceite, novos envios ficam indisponíveis. Você ainda pode consultar seus serviços e resolver pagamentos
          em andamento.
        </Text>
      ) : null}
    </Sheet>
  );
}

/** One rules dialog per signed-in account, above every route. */
export function ContentRulesConsent() {
  // Selecting just the id avoids a new render when other fields of the user change.
  const userId = useAuthStore((state) => state.user?.id ?? null);
  if (!userId) return null;
  // The key remounts the dialog for a new account, which drops the previous one's rules, tick and
  // error and starts a fresh forced load.
  return <ContentRulesDialog key={userId} userId={userId} />;
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    title: { ...typography.title, color: colors.text, marginBottom: spacing.sm },
    lead: { ...typography.body, color: colors.textMuted, marginBottom: spacing.md },
    rule: { ...typography.body, color: colors.text, marginBottom: spacing.sm },
    gap: { height: spacing.sm },
    note: { fontSize: 13, lineHeight: 19, color: colors.textMuted, textAlign: 'center', marginVertical: spacing.sm },
    errorBlock: { marginBottom: spacing.md },
    error: { fontSize: 13, color: colors.danger, marginBottom: spacing.sm },
  });
}
