/*
 * Shows a button that opens a sheet listing the accounts the user has blocked and lets each be
 * unblocked after a confirmation. Opening the sheet starts a load, and a successful unblock ends
 * in the same load, so the rows come from the server's list and are not edited locally. One busy
 * flag covers both loading and unblocking: it shows the progress note and disables the row buttons
 * and the retry.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { apiErrorMessage } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { confirm } from '@/core/dialog';
import { Button, Card, SectionHeader, Sheet } from '@/ui/kit';
import { spacing, typography, useScreenStyles, type Palette } from '@/ui/theme';
import { listBlocks, unblockUser } from './api';
import type { BlockedAccount } from './reports';

/** "Usuários bloqueados": the accounts the user blocked, each of which can be unblocked. */
export function BlockedAccounts() {
  const { styles } = useScreenStyles(makeStyles);
  const [open, setOpen] = useState(false);
  const [blocks, setBlocks] = useState<BlockedAccount[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const load = async () => {
    // The account is noted before the request, so an answer that arrives after a sign-out or a
    // change of account is not shown to someone else. With nobody signed in both sides compare as
    // null.
    const askedBy = useAuthStore.getState().user?.id ?? null;
    const stillSame = () => (useAuthStore.getState().user?.id ?? null) === askedBy;
    setBusy(true);
    // An earlier failure goes away as soon as a new attempt starts; the old rows stay visible
    // until the new list arrives.
    setError(null);
    try {
      const list = await listBlocks();
      if (stillSame()) setBlocks(list);
    } catch (failure) {
      if (stillSame()) setError(apiErrorMessage(failure));
    } finally {
      // Runs for a dropped answer too, since the buttons would otherwise stay disabled.
      setBusy(false);
    }
  };

  const openList = () => {
    setOpen(true);
    void load();
  };

  const unblock = async (account: BlockedAccount) => {
    // Checked before the dialog opens, so a press during a load or another unblock does nothing.
    if (busy) return;
    const confirmed = await confirm({
      title: 'Desbloquear usuário',
      message: 'Permitir novamente interações com esta pessoa?',
      confirmLabel: 'Desbloquear',
    });
    if (!confirmed) return;
    setBusy(true);
    try {
      await unblockUser(account.userId);
    } catch (failure) {
      // The rows stay as they were, and the error block's retry reloads the list; it does not
      // repeat the unblock.
      setError(apiErrorMessage(failure));
      // The reload that normally clears the flag is skipped on this path, so it is cleared by
      // hand.
      setBusy(false);
      return;
    }
    // Sets busy again and releases it when the fresh list is in.
    await load();
  };

  return (
    <>
      <SectionHeader title="Segurança" />
      <Card>
        <Button variant="secondary" icon="lock" label="Usuários bloqueados" onPress={openList} />
      </Card>
      <Sheet
        visible={open}
        onRequestClose={() => setOpen(false)}
        maxWidth={760}
        footer={<Button variant="ghost" label="Fechar" onPress={() => setOpen(false)} />}
      >
        <Text style={styles.title} accessibilityRole="header">
          Usuários bloqueados
        </Text>
        {busy ? <Text style={styles.note}>Carregando...</Text> : null}
        {!busy && !error && blocks.length === 0 ? (
          <Text style={styles.note}>Você não bloqueou nenhum usuário.</Text>
        ) : null}
        {blocks.map((account) => (
          <Card key={account.userId} style={styles.row}>
            <Text style={styles.name} numberOfLines={2}>
              {account.name}
            </Text>
            <Button
              variant="secondary"
              compact
              label="Desbloquear"
              accessibilityLabel={`Desbloquear ${account.name}`}
              disabled={busy}
              onPress={() => void unblock(account)}
            />
          </Card>
        ))}
        {error ? (
          <View style={styles.errorBlock}>
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
            <Button variant="secondary" label="Tentar novamente" onPress={() => void load()} disabled={busy} />
          </View>
        ) : null}
      </Sheet>
    </>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    title: { ...typography.title, color: colors.text, marginBottom: spacing.md },
    note: { ...typography.body, color: colors.textMuted, marginBottom: spacing.md },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    name: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
    errorBlock: { gap: spacing.sm, marginBottom: spacing.md },
    error: { fontSize: 13, lineHeight: 18, color: colors.danger },
  });
}
