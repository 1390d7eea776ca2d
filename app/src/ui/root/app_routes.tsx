import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProviderContainer } from '@core/src/state/provider_react';
import { GkAppBar, PageLoadingIndicator, ViewStateErrorWidget } from '@ui_kit/src/glimmerkit_ui';

import type { ImageSegment } from '../../data/entities/task/settings/edit_task_setting';
import type { Task } from '../../data/entities/task/task';
import { findImageSegment, findTask, heldImageSegment, heldTask } from '../logic/route_values';
import { HomePage } from '../pages/home/home_page';
import { StartPage } from '../pages/start/start_page';
// Loaded with home: its creations grid's first load and its polling start as the page mounts, and
// they are not yet settled for a page that mounts after its code arrives.
import { ProfilePage } from '../pages/profile/profile_page';
import { kitGalleryEnabled } from '../router/kit_gallery_flag';
import { appNavigator } from '../router/app_navigation';
import type { RootStackParamList, RouteName } from '../router/routes';
import '../plays/plays';
import { EditImagePage, KitGalleryPage, SettingAccountPage, SettingsPage, TaskDetailPage, TaskProcessingPage, WebViewPage } from './page_screens';
import { ScreenErrorBoundary } from './screen_error_boundary';

const Stack = createNativeStackNavigator<RootStackParamList>();


type Props<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;

/** A page whose arguments are missing or name nothing: the home page instead. */
function LeadHome() {
  useEffect(() => {
    appNavigator.go('/');
  }, []);
  return null;
}

type Loaded<T> = { kind: 'ready'; value: T } | { kind: 'loading' } | { kind: 'missing' } | { kind: 'failed'; error: unknown };

/**
 * A page that shows a value its route names by id: at once when the application holds it, else
 * after asking for it (a link or a reload), with a way to ask again when that fails.
 */
function RouteValue<T>({ held, load, testID, children }: { held: () => T | null; load: () => Promise<T | null>; testID: string; children: (value: T) => ReactElement }) {
  const [state, setState] = useState<Loaded<T>>(() => {
    const value = held();
    return value === null ? { kind: 'loading' } : { kind: 'ready', value };
  });
  const run = useCallback(() => {
    let alive = true;
    setState({ kind: 'loading' });
    load().then(
      (value) => alive && setState(value === null ? { kind: 'missing' } : { kind: 'ready', value }),
      (error: unknown) => alive && setState({ kind: 'failed', error }),
    );
    return () => {
      alive = false;
    };
  }, [load]);
  const needsLoad = state.kind === 'loading';
  useEffect(() => (needsLoad ? run() : undefined), []);
  if (state.kind === 'ready') return children(state.value);
  if (state.kind === 'missing') return <LeadHome />;
  return (
    <View style={styles.page} testID={testID}>
      <GkAppBar />
      {state.kind === 'failed' ? <ViewStateErrorWidget error={state.error} onRetry={run} /> : <PageLoadingIndicator />}
    </View>
  );
}

function HomeScreen({ route }: Props<'HomeRoute'>) {
  return <HomePage tab={route.params?.tab ?? null} tabArgs={route.params?.tabArgs} tabSeq={route.params?.tabSeq ?? 0} />;
}

function EditImageScreen({ route }: Props<'EditImageRoute'>) {
  const container = useProviderContainer();
  const args = route.params?.args;
  const imageId = args?.imageId ?? '';
  const isRemoveObject = args?.isRemoveObject === true;
  const held = useCallback(() => heldImageSegment(container, imageId), [container, imageId]);
  const load = useCallback(() => findImageSegment(container, imageId, isRemoveObject), [container, imageId, isRemoveObject]);
  if (!args) return <LeadHome />;
  return (
    <RouteValue<ImageSegment> held={held} load={load} testID="edit-image-route-loading">
      {(segment) => <EditImagePage segment={segment} isRemoveObject={isRemoveObject} />}
    </RouteValue>
  );
}

function TaskProcessingScreen({ route }: Props<'TaskProcessingRoute'>) {
  const container = useProviderContainer();
  const args = route.params?.args;
  const id = args?.taskId ?? '';
  const held = useCallback(() => heldTask(container, id), [container, id]);
  const load = useCallback(() => findTask(container, id), [container, id]);
  if (!args) return <LeadHome />;
  return (
    <RouteValue<Task> held={held} load={load} testID="processing-route-loading">
      {(task) => <TaskProcessingPage task={task} />}
    </RouteValue>
  );
}

function TaskDetailScreen({ route }: Props<'TaskDetailRoute'>) {
  const args = route.params?.args;
  return args ? <TaskDetailPage id={args.id} source={args.source} /> : <LeadHome />;
}

function WebViewScreen({ route }: Props<'WebViewRoute'>) {
  const args = route.params?.args;
  return <WebViewPage url={args?.url ?? null} title={args?.title ?? null} />;
}

/** The screen of each route of the table (a new route must name its screen here). */
const SCREENS: { readonly [N in RouteName]: ComponentType<Props<N>> } = {
  HomeRoute: HomeScreen,
  StartRoute: StartPage,
  ProfileRoute: ProfilePage,
  SettingsRoute: SettingsPage,
  SettingAccountRoute: SettingAccountPage,
  EditImageRoute: EditImageScreen,
  TaskProcessingRoute: TaskProcessingScreen,
  TaskDetailRoute: TaskDetailScreen,
  WebViewRoute: WebViewScreen,
  KitGalleryRoute: KitGalleryPage,
};

/** The root stack: one screen per route of the table. */
export function AppRoutes() {
  const names = (Object.keys(SCREENS) as RouteName[]).filter((name) => name !== 'KitGalleryRoute' || kitGalleryEnabled());
  return (
    <Stack.Navigator
      initialRouteName="HomeRoute"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}
      // Every screen has an error view of its own with a way back.
      screenLayout={({ children, route }) => <ScreenErrorBoundary screen={route.name}>{children}</ScreenErrorBoundary>}
    >
      {names.map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name] as ComponentType<object>} />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
