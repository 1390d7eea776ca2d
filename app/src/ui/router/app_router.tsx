import { CommonActions, type LinkingOptions, type NavigationState, type ParamListBase, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';

import { CreateExtendDressRouteArgs, matchLocation, type RootStackParamList } from './routes';
import { appNavigator, pathOfState, stateOfLocation, type AppNavigation } from './app_navigation';
import { HomePage } from '../pages/home/home_page';
import { StartPage } from '../pages/start/start_page';
import { ProfilePage } from '../pages/profile/profile_page';
import { SettingsPage } from '../pages/settings/settings_page';
import { SettingAccountPage } from '../pages/settings/setting_account_page';
import { EditImagePage } from '../pages/task/edit_image_page';
import { TaskProcessingPage } from '../pages/task/task_processing_page';
import { TaskDetailPage } from '../pages/task/task_detail_page';
import { WebViewPage } from '../pages/web/web_view_page';
import { KitGalleryPage } from '../pages/dev/kit_gallery_page';
import { kitGalleryEnabled } from '../pages/dev/kit_gallery_flag';
import { ScreenErrorBoundary } from '../root/screen_error_boundary';

export type { RootStackParamList } from './routes';
export type { AppNavigation } from './app_navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Props<N extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, N>;

/** A page whose required arguments are missing (never from a link: those lead home first). */
function LeadHome() {
  useEffect(() => {
    appNavigator.go('/');
  }, []);
  return null;
}

function HomeScreen({ route }: Props<'HomeRoute'>) {
  return <HomePage tab={route.params?.tab ?? null} extendDressArgs={route.params?.extendDress ?? new CreateExtendDressRouteArgs()} />;
}

function EditImageScreen({ route }: Props<'EditImageRoute'>) {
  const args = route.params?.args;
  return args ? <EditImagePage segment={args.segment} isRemoveObject={args.isRemoveObject} /> : <LeadHome />;
}

function TaskProcessingScreen({ route }: Props<'TaskProcessingRoute'>) {
  const args = route.params?.args;
  return args ? <TaskProcessingPage task={args.task} /> : <LeadHome />;
}

function TaskDetailScreen({ route }: Props<'TaskDetailRoute'>) {
  const args = route.params?.args;
  return args ? <TaskDetailPage id={args.id} source={args.source} /> : <LeadHome />;
}

function WebViewScreen({ route }: Props<'WebViewRoute'>) {
  const args = route.params?.args;
  return <WebViewPage url={args?.url ?? null} title={args?.title ?? null} />;
}

/** The root stack: one screen per route of the table. */
export function AppRoutes() {
  return (
    <Stack.Navigator
      initialRouteName="HomeRoute"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}
      // Every screen has an error view of its own with a way back.
      screenLayout={({ children, route }) => <ScreenErrorBoundary screen={route.name}>{children}</ScreenErrorBoundary>}
    >
      <Stack.Screen name="HomeRoute" component={HomeScreen} />
      <Stack.Screen name="StartRoute" component={StartPage} />
      <Stack.Screen name="ProfileRoute" component={ProfilePage} />
      <Stack.Screen name="SettingsRoute" component={SettingsPage} />
      <Stack.Screen name="SettingAccountRoute" component={SettingAccountPage} />
      <Stack.Screen name="EditImageRoute" component={EditImageScreen} />
      <Stack.Screen name="TaskProcessingRoute" component={TaskProcessingScreen} />
      <Stack.Screen name="TaskDetailRoute" component={TaskDetailScreen} />
      <Stack.Screen name="WebViewRoute" component={WebViewScreen} />
      {kitGalleryEnabled() ? <Stack.Screen name="KitGalleryRoute" component={KitGalleryPage} /> : null}
    </Stack.Navigator>
  );
}

/** The first navigation state: the stack of the launch link, or the home page. */
export function initialStateOf(initialLink: string | null | undefined): PartialState<NavigationState> {
  return stateOfLocation(initialLink ? locationOfLink(initialLink) : '/');
}

/** The path and query of a link address (an absolute address or a bare path). */
export function locationOfLink(link: string): string {
  try {
    const url = new URL(link, 'http://app.invalid');
    return `${url.pathname}${url.search}`;
  } catch {
    return '/';
  }
}

/**
 * The router's address handling: paths are parsed by the route table (prefix routes join the
 * stack) and the top page's path is written back (the browser's address bar). The first state
 * comes from the root view and later links from start-up's link subscription, so the router
 * itself subscribes to no link source.
 */
export function createLinking(prefixes: string[]): LinkingOptions<ParamListBase> {
  return {
    prefixes,
    getInitialURL: async () => null,
    subscribe: () => () => {},
    getStateFromPath: (path) => stateOfLocation(path) as never,
    getPathFromState: (state) => pathOfState(state as never),
  };
}

/**
 * Navigates to a location (path and query): the stack it opens replaces the current one, unless
 * its page is already on top (the same link arriving twice). False when no navigator is mounted.
 */
export function navigateToPath(navigation: AppNavigation | null, location: string): boolean {
  if (!navigation || !navigation.isReady()) return false;
  const target = locationOfLink(location);
  const stack = matchLocation(target);
  const current = navigation.getRootState();
  if (current && pathOfState(current as never) === stack[stack.length - 1].path && current.routes.length === stack.length) return true;
  navigation.dispatch(CommonActions.reset(stateOfLocation(target) as never));
  return true;
}
