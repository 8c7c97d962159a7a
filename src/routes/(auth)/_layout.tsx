import { Stack } from 'expo-router';
import { lightColors } from '@/ui/theme';

export default function AuthLayout() {
  // The screens draw their own themed background over this one.
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: lightColors.background } }} />;
}
