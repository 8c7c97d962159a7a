import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ProfessionalNotificationsRoute() {
  return <PlaceholderScreen title="Notificações" />;
}
