import { getStateFromPath, type LinkingOptions, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { HomePage } from '../pages/home/home_page';
import { KitGalleryPage, kitGalleryEnabled } from '../pages/dev/kit_gallery_page';

/** Route names and their parameters. */
export type RootStackParamList = {
  HomeRoute: undefined;
  /** Development only: the kit gallery. */
  KitGalleryRoute: undefined;
};

export type AppNavigation = NavigationContainerRef<ParamListBase>;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The route table: every path the table does not know leads to "/". */
export const routePaths: Record<keyof RootStackParamList, string> = {
  HomeRoute: '',
  KitGalleryRoute: '__kit',
};

export function AppRoutes() {
  return (
    <Stack.Navigator initialRouteName="HomeRoute" screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}>
      <Stack.Screen name="HomeRoute" component={HomePage} />
      {kitGalleryEnabled() ? <Stack.Screen name="KitGalleryRoute" component={KitGalleryPage} /> : null}
    </Stack.Navigator>
  );
}

/**
 * Deep links: the launch link (when start-up found one) is the router's first location; otherwise
 * the platform's own initial address passes through. Later links are handled by start-up's link
 * subscription, which navigates by path.
 */
export function createLinking(initialLink: string | null | undefined, prefixes: string[]): LinkingOptions<ParamListBase> {
  return {
    prefixes,
    config: {
      initialRouteName: 'HomeRoute',
      screens: { ...routePaths },
    },
    getInitialURL: initialLink ? async () => initialLink : undefined,
    // Unknown paths lead home.
    getStateFromPath: (path, options) => {
      const state = getStateFromPath(path, options);
      const known = state?.routes.every((r) => r.name in routePaths && (r.name !== 'KitGalleryRoute' || kitGalleryEnabled()));
      return known ? state : { routes: [{ name: 'HomeRoute' }] };
    },
  };
}

/** Navigates to a path by name; false when no navigator is mounted. */
export function navigateToPath(navigation: AppNavigation | null, path: string): boolean {
  if (!navigation || !navigation.isReady()) return false;
  const name = (Object.keys(routePaths) as (keyof RootStackParamList)[]).find((k) => `/${routePaths[k]}` === path || routePaths[k] === path);
  navigation.navigate(name ?? 'HomeRoute');
  return true;
}
