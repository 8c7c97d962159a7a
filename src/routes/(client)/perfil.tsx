import { SignOutButton } from '@/access/SignOutButton';
import { SectionHeader, ThemeSelector } from '@/ui/kit';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ClientProfileScreen() {
  return (
    <PlaceholderScreen title="Perfil" topInset>
      <SectionHeader title="Aparência" />
      <ThemeSelector />
      <SectionHeader title="Conta" />
      <SignOutButton />
    </PlaceholderScreen>
  );
}
