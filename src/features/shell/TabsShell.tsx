import { Tabs } from 'expo-router/tabs';
import { Platform, StyleSheet, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { afterPaint } from '@/core/afterPaint';
import { useSession } from '@/core/session';
import { forgetFormLeft } from '@/features/listing/justPublished';
import { font, Icon, useTheme, type IconName } from '@/ui';

import { sceneFrame } from './SceneFrame';

function glyph(outline: IconName, filled: IconName) {
  function TabGlyph({ focused, color, size }: { focused: boolean; color: ColorValue; size: number }) {
    return <Icon name={focused ? filled : outline} color={String(color)} size={size} />;
  }
  return TabGlyph;
}

function PublishTile({ focused }: { focused: boolean }) {
  const { colors } = useTheme();
  return (
    <View
      testID="tab-publier-tile"
      style={[styles.tile, { backgroundColor: focused ? colors.accentHover : colors.accent }]}
    >
      <Icon name="add" size={22} color={colors.onAccent} />
    </View>
  );
}

const homeGlyph = glyph('home-outline', 'home');
const searchGlyph = glyph('search-outline', 'search');
const messagesGlyph = glyph('chatbubbles-outline', 'chatbubbles');
const accountGlyph = glyph('person-circle-outline', 'person-circle');

/**
 * iOS reads a tab as "name, tab, 1 of 5" in English unless told otherwise; the other platforms
 * name a tab by its label alone.
 */
export function tabAccessibilityLabel(title: string, index: number): string | undefined {
  return Platform.OS === 'ios' ? `${title}, onglet ${index + 1} sur ${TAB_COUNT}` : undefined;
}

const TAB_COUNT = 5;

/** A counter badge, or none at 0. */
function badge(n: number): number | undefined {
  return n > 0 ? n : undefined;
}

type TabNavigation = { isFocused(): boolean; navigate(name: string, params?: object): void };
type TabPress = { preventDefault(): void };

/**
 * A press on another tab is painted before that tab's screen renders (its first visit mounts the
 * whole screen, a long task on a slow phone); a press on the open tab keeps the navigator's own
 * handling (back to its top).
 */
function tabListeners({ navigation, route }: { navigation: TabNavigation; route: { name: string; params?: object } }) {
  return {
    tabPress: (e: TabPress) => {
      if (navigation.isFocused()) return;
      e.preventDefault();
      afterPaint(() => navigation.navigate(route.name, route.params));
    },
  };
}

/** The five tabs, the Publier tile and the counters' badges. */
export function TabsShell() {
  const { colors } = useTheme();
  const { counts } = useSession();
  const insets = useSafeAreaInsets();

  return (
    <Tabs
      screenLayout={sceneFrame}
      screenListeners={Platform.OS === 'web' ? tabListeners : undefined}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.text3,
        // Tall enough for the 28-point glyph slot and a whole line of label in DM Sans.
        tabBarStyle: {
          backgroundColor: colors.bg,
          borderTopColor: colors.border,
          borderTopWidth: 1,
          height: BAR_HEIGHT + insets.bottom,
        },
        tabBarLabelStyle: { fontFamily: font.medium, fontSize: 11, lineHeight: 14 },
        // Label under the glyph on every width: the Publier tile is wider than a glyph slot.
        tabBarLabelPosition: 'below-icon',
        tabBarBadgeStyle: { backgroundColor: colors.danger, color: colors.onAccent, fontSize: 10 },
        sceneStyle: { backgroundColor: colors.bg },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: 'Accueil',
          tabBarAccessibilityLabel: tabAccessibilityLabel('Accueil', 0),
          tabBarIcon: homeGlyph,
          tabBarButtonTestID: 'tab-index',
        }}
      />
      <Tabs.Screen
        name="recherche"
        options={{
          title: 'Rechercher',
          tabBarAccessibilityLabel: tabAccessibilityLabel('Rechercher', 1),
          tabBarIcon: searchGlyph,
          tabBarButtonTestID: 'tab-recherche',
        }}
      />
      <Tabs.Screen
        name="publier"
        listeners={{ tabPress: forgetFormLeft }}
        options={{
          title: 'Publier',
          tabBarAccessibilityLabel: tabAccessibilityLabel('Publier', 2),
          tabBarIcon: PublishTile,
          tabBarButtonTestID: 'tab-publier',
        }}
      />
      <Tabs.Screen
        name="messages"
        options={{
          title: 'Messages',
          tabBarAccessibilityLabel: tabAccessibilityLabel('Messages', 3),
          tabBarIcon: messagesGlyph,
          tabBarBadge: badge(counts.unreadMessages),
          tabBarButtonTestID: 'tab-messages',
        }}
      />
      <Tabs.Screen
        name="compte"
        options={{
          title: 'Compte',
          tabBarAccessibilityLabel: tabAccessibilityLabel('Compte', 4),
          tabBarIcon: accountGlyph,
          tabBarBadge: badge(counts.unreadNotifications),
          tabBarButtonTestID: 'tab-compte',
        }}
      />
    </Tabs>
  );
}

const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  tile: { width: 44, height: 30, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
