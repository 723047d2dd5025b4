/*
 * Draws the bottom tabs of the signed-in app and puts a count of waiting writes on the Outreach
 * tab. Home is a nested stack that comes with this module, while the other tabs load their screens
 * on the first visit. The route name ties the parts together, as it selects both the tab's icon
 * and its parameter type. Headers are off by default, and only Outreach turns its own on.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { type ReactNode } from 'react';

import { useMemberWrites } from '@/api/writeQueue';
import { useAppTheme } from '@/theme';

import { HomeStackNavigator } from './HomeStackNavigator';
import { lazyScreen } from './lazyScreen';
import type { TabParamList } from './types';

// Register a screen as `const Name = lazyScreen(() => import('@/screens/<feature>/Name'), 'Name');`
// (`./lazyScreen`), so that it loads from its own chunk of the web build.
const ExpandableCalendarScreen = lazyScreen(
  () => import('@/screens/events/ExpandableCalendarScreen'),
  'ExpandableCalendarScreen',
);
/**
 * Drawn for the route Outreach; ProspectList below is likewise drawn for the route Contacts.
 */
const OutReaches = lazyScreen(() => import('@/screens/areas/OutReaches'), 'OutReaches');
const Ministry = lazyScreen(() => import('@/screens/ministries/Ministry'), 'Ministry');
const ProspectList = lazyScreen(() => import('@/screens/prospects/ProspectList'), 'ProspectList');

const Tab = createBottomTabNavigator<TabParamList>();

const ICON_SIZE = 25;

/**
 * The tab bar passes in the active or inactive tint, so an icon must use color to show whether its
 * tab is open.
 */
type IconRenderer = (props: { color: string }) => ReactNode;

/**
 * Keyed by route name, so a tab added to TabParamList does not type-check until it has an icon
 * here.
 */
const icons: Record<keyof TabParamList, IconRenderer> = {
  Home: ({ color }) => <FontAwesome5 name="home" size={ICON_SIZE} color={color} />,
  Outreach: ({ color }) => <Feather name="map" size={ICON_SIZE} color={color} />,
  Events: ({ color }) => <MaterialIcons name="event" size={ICON_SIZE} color={color} />,
  Contacts: ({ color }) => <MaterialCommunityIcons name="contacts" size={ICON_SIZE} color={color} />,
  Ministries: ({ color }) => <FontAwesome5 name="church" size={ICON_SIZE} color={color} />,
};

export function TabNavigator() {
  // Writes in other states are not counted: two waiting and one in another state give a badge of
  // 2. With none waiting the badge is undefined rather than 0, because a 0 would be drawn.
  const waiting = useMemberWrites().filter((write) => write.state === 'waiting').length;
  const { colors } = useAppTheme();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarIcon: icons[route.name],
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.gray,
      })}
    >
      <Tab.Screen name="Home" component={HomeStackNavigator} />
      <Tab.Screen
        name="Outreach"
        component={OutReaches}
        options={{
          headerShown: true,
          title: 'Outreach',
          tabBarBadge: waiting > 0 ? waiting : undefined,
        }}
      />
      <Tab.Screen name="Events" component={ExpandableCalendarScreen} />
      <Tab.Screen name="Contacts" component={ProspectList} />
      <Tab.Screen name="Ministries" component={Ministry} />
    </Tab.Navigator>
  );
}
