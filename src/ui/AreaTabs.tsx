import { router, Tabs, useNavigation, useRoute } from 'expo-router';
import { parentRoute } from '@/core/navigation';
import { cancelPressHold } from '@/core/pressStart';
import { BottomTabBar, PlatformPressable, useFrameSize } from '@/core/tabBarButton';
import { useAuthStore } from '@/core/authStore';
import { registeredTabLoad } from '@/core/tabLoads';
import type { Role } from '@/core/types';
import { useAreaRoutePrefetch } from '@/core/useRoutePrefetch';
import { useMemo, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { screenWithFailure } from './ScreenFailure';
import { Icon, type IconName } from './Icon';
import { labelsBesideIcons, tabBarState } from './tabBarRoutes';
import { PRESS_IN_AT_TOUCH } from './kit/useHeldPress';
import { useTheme } from './theme';

export type TabRoute = { name: string; label: string; icon: IconName };
export type HiddenRoute = { name: string; title: string };

type TabNavigation = {
  getState(): { routes: { key: string; name: string; params?: object }[] } & object;
  reset(state: object): void;
};

/**
 * Back through the history; with none behind (a reloaded or typed address), up to the screen's parent (the
 * record it belongs to, else the area's home). Going up resets the area's history to the parent alone, so
 * the parent's own back arrow leads further up and never down again to the screen left.
 */
function BackButton({ color }: { color: string }) {
  // The header is rendered with its screen's route and navigation (the area's tab navigator).
  const navigation = useNavigation() as unknown as TabNavigation;
  const route = useRoute();
  const goBack = () => {
    if (router.canGoBack()) {
      router.back();
      return;
    }
    const parent = parentRoute(route.name, route.params as Record<string, string | undefined> | undefined);
    const state = navigation.getState();
    const index = state.routes.findIndex((item) => item.name === parent.name);
    if (index === -1) return;
    const routes = state.routes.map((item, at) =>
      at === index && Object.keys(parent.params).length > 0 ? { ...item, params: parent.params } : item,
    );
    navigation.reset({ ...state, index, routes, history: [{ type: 'route', key: routes[index].key }] });
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Voltar" hitSlop={8} style={styles.back} onPress={goBack}>
      <Icon name="chevronLeft" size={24} color={color} />
    </Pressable>
  );
}

const LABEL_SIZE = 10;
const MIN_LABEL_SIZE = 6;

// Width of each label at LABEL_SIZE, measured once per text.
const naturalWidths = new Map<string, number>();

/**
 * A tab label at 10 units when it fits its button, otherwise shrunk just enough to fit on its line
 * ("Oportunidades" on a 360-wide phone), so no label is cut. Wrapping is no way out here: the labels are
 * mostly single words, which would break mid-word, and the bar has room for one line. The label's natural
 * width is measured once by an unconstrained hidden copy.
 */
function TabLabel({ text, color }: { text: string; color: ColorValue }) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(() => naturalWidths.get(text) ?? 0);
  const fits = available === 0 || natural === 0 || natural <= available;
  // One unit of room to spare for rounding between the measured and the drawn text.
  const scaled = fits ? LABEL_SIZE : Math.floor(((LABEL_SIZE * (available - 1)) / natural) * 10) / 10;
  const fontSize = Math.max(MIN_LABEL_SIZE, scaled);
  return (
    <View style={styles.labelBox} onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}>
      <Text
        style={[styles.label, { color, fontSize, lineHeight: Math.ceil(fontSize * 1.25) }]}
        numberOfLines={1}
      >
        {text}
      </Text>
      {natural === 0 ? (
        <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
          <Text
            style={[styles.label, { fontSize: LABEL_SIZE }]}
            numberOfLines={1}
            onLayout={(event) => {
              const width = Math.ceil(event.nativeEvent.layout.width);
              naturalWidths.set(text, width);
              setNatural(width);
            }}
          >
            {text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

type TabBarProps = ComponentProps<typeof BottomTabBar>;

/**
 * React Navigation's tab bar, given only the routes with a button (and the one shown): the labels stay where
 * the bar puts them for the navigator's whole route list (src/ui/tabBarRoutes.ts).
 */
function AreaTabBar({ withButton, ...props }: TabBarProps & { withButton: ReadonlySet<string> }) {
  const { state, descriptors } = props;
  const beside = useFrameSize((frame) => labelsBesideIcons(state.routes.length, frame));
  const shownKey = state.routes[state.index].key;
  const shown = descriptors[shownKey];
  const position = shown.options.tabBarLabelPosition ?? (beside ? 'beside-icon' : 'below-icon');
  return (
    <BottomTabBar
      {...props}
      state={tabBarState(state, withButton)}
      descriptors={{ ...descriptors, [shownKey]: { ...shown, options: { ...shown.options, tabBarLabelPosition: position } } }}
    />
  );
}

/** The tab navigator of an area: five tab buttons, and every other route with a header and no button. */
export function AreaTabs({ tabs, hidden }: { tabs: TabRoute[]; hidden: HiddenRoute[] }) {
  const { colors } = useTheme();
  // The layouts show an area to its own role only.
  const role = useAuthStore((state) => state.user?.role ?? null);
  const area: Role | null = role === 'CLIENT' || role === 'PROFESSIONAL' ? role : null;
  const tabNames = useMemo(() => tabs.map((tab) => tab.name), [tabs]);
  useAreaRoutePrefetch(tabNames);
  const withButton = useMemo(() => new Set(tabNames), [tabNames]);
  return (
    <Tabs
      backBehavior="history"
      tabBar={(props) => <AreaTabBar {...props} withButton={withButton} />}
      screenLayout={screenWithFailure}
      // A screen shown some other way while a press waits for its answers: that press opens nothing.
      screenListeners={{ focus: cancelPressHold }}
      screenOptions={{
        headerStyle: { backgroundColor: colors.surface },
        headerTintColor: colors.text,
        headerTitleStyle: { fontWeight: '700', color: colors.text },
        headerShadowVisible: false,
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        sceneStyle: { backgroundColor: colors.background },
        // Narrow side padding leaves the labels room to stay at their size on narrow phones.
        tabBarItemStyle: { paddingHorizontal: 1 },
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.label,
            tabBarLabel: ({ color }) => <TabLabel text={tab.label} color={color} />,
            tabBarAccessibilityLabel: tab.label,
            headerShown: false,
            tabBarIcon: ({ color }) => <Icon name={tab.icon} size={22} color={color} />,
            // The finger on a tab starts its screen's load (when its screen has one).
            tabBarButton: (props) => (
              <PlatformPressable
                {...props}
                {...PRESS_IN_AT_TOUCH}
                onPressIn={(event) => {
                  const entry = area && !props['aria-selected'] ? registeredTabLoad(area, tab.name) : undefined;
                  entry?.load.startIn(entry.id);
                  props.onPressIn?.(event);
                }}
              />
            ),
          }}
          listeners={({ navigation, route }) => ({
            // The press opens the tab once its load's answer is in (or shortly after), so that the tab's
            // first frame after the press shows it.
            tabPress: (event) => {
              const entry = area ? registeredTabLoad(area, tab.name) : undefined;
              if (!entry || navigation.isFocused()) return;
              event.preventDefault();
              void entry.load.open(entry.id, () => navigation.navigate(route.name, route.params));
            },
          })}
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
            headerLeft: () => <BackButton color={colors.text} />,
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  back: { paddingHorizontal: 12, paddingVertical: 6 },
  labelBox: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  label: { fontWeight: '700', textAlign: 'center' },
  measure: { position: 'absolute', left: 0, top: 0, width: 1000, flexDirection: 'row', opacity: 0 },
});
