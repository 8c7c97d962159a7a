/*
 * Groups the account entries for rules, legal pages and deletion, followed by the list of blocked
 * accounts.
 */
import { ActionRow, Card, SectionHeader } from '@/ui/kit';
import { BlockedAccounts } from './BlockedAccounts';
import { useContentRulesDialogStore } from './contentRules';
import { openPage } from './openPage';

/** "Privacidade e conta": content rules, legal pages, account deletion and blocked accounts. */
export function AccountPrivacyActions() {
  // The rules row only flips the shared store to open; the dialog itself is mounted in the root
  // layout. The deletion row opens a page and deletes nothing by itself.
  return (
    <>
      <SectionHeader title="Privacidade e conta" />
      <Card>
        <ActionRow icon="shield" title="Regras de conteúdo" onPress={() => useContentRulesDialogStore.getState().show()} />
        <ActionRow icon="shield" title="Política de privacidade" onPress={() => void openPage('privacidade.html')} />
        <ActionRow icon="file" title="Termos de uso" onPress={() => void openPage('termos.html')} />
        <ActionRow
          icon="user"
          title="Solicitar exclusão da conta"
          subtitle="Excluir sua conta e os dados associados pelo suporte"
          onPress={() => void openPage('excluir-conta.html')}
        />
      </Card>
      <BlockedAccounts />
    </>
  );
}
