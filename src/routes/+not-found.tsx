import { router } from 'expo-router';
import { useAuthStore } from '@/core/authStore';
import { homeOf } from '@/core/navigation';
import { EmptyState, Screen } from '@/ui/kit';

/** Any address the app does not know: a way back to the user's own area, or to sign-in. */
export default function NotFoundScreen() {
  const user = useAuthStore((state) => state.user);
  return (
    <Screen maxWidth={560} topInset contentContainerStyle={{ justifyContent: 'center' }}>
      <EmptyState
        icon="search"
        title="Página não encontrada"
        description="O endereço que você abriu não existe ou não está mais disponível."
        actionLabel={user ? 'Voltar ao início' : 'Ir para o login'}
        onAction={() => router.replace(homeOf(user))}
      />
    </Screen>
  );
}
