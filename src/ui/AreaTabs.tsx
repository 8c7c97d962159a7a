import { router, Tabs, type Href } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, type IconName } from './Icon';
import { useTheme } from './theme';

export type TabRoute = { name: string; label: string; icon: IconName };
export type HiddenRoute = { name: string; title: string };

function BackButton({ home, color }: { home: Href; color: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      hitSlop={8}
      style={styles.back}
      onPress={() => (router.canGoBack() ? router.back() : router.replace(home))}
    >
      <Icon name="chevronLeft" size={24} color={color} />
    </Pressable>
  );
}

/** The tab navigator of an area: five tab buttons, and every other route with a header and no button. */
export function AreaTabs({ tabs, hidden, home }: { tabs: TabRoute[]; hidden: HiddenRoute[]; home: Href }) {
  const { colors } = useTheme();
  return (
    <Tabs
      backBehavior="history"
      screenOptions={{
        headerStyle: { backgroundColor: colors.surface },
        headerTintColor: colors.text,
        headerTitleStyle: { fontWeight: '700', color: colors.text },
        headerShadowVisible: false,
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarLabelStyle: { fontSize: 10, fontWeight: '700' },
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.label,
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            headerShown: false,
            tabBarIcon: ({ color }) => <Icon name={tab.icon} size={22} color={color} />,
          }}
        />
      ))}
      {hidden.map((route) => (
        <Tabs.Screen
          key={route.name}
          name={route.name}
          options={{
            href: null,
            title: route.title,
            headerShown: true,
            headerLeft: () => <BackButton home={home} color={colors.text} />,
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  back: { paddingHorizontal: 12, paddingVertical: 6 },
});
