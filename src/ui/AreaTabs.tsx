import { router, Tabs, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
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
  labelBox: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  label: { fontWeight: '700', textAlign: 'center' },
  measure: { position: 'absolute', left: 0, top: 0, width: 1000, flexDirection: 'row', opacity: 0 },
});
