import { CommonActions, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Global } from '@core/src/data/global/global';
import { Text } from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';

import { reportFrameworkError } from '../../support/error_guard';
import { useS } from '../../l10n/l10n';

/** The route every screen's error view leads back to. */
export const HOME_ROUTE_NAME = 'HomeRoute';

/** Leaves a failed screen for the home page: the stack becomes the home route alone. */
export function navigateHome(): void {
  const navigation = Global.instance.navigatorKey.current as NavigationContainerRef<ParamListBase> | null;
  if (!navigation?.isReady()) return;
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: HOME_ROUTE_NAME }] }));
}

export interface ScreenErrorBoundaryProps {
  readonly children: ReactNode;
  /** The route name, for the report and the view's test id. */
  readonly screen: string;
  /** Where "Back to home" leads; the home route of the root navigator when absent. */
  readonly onHome?: () => void;
}

interface State {
  readonly error: unknown;
  readonly failed: boolean;
  /** Bumped by "Try again", so the screen is built anew. */
  readonly generation: number;
}

/**
 * The error view of one screen. A render error of the screen is reported and replaced by a view
 * with a way back, "Try again" (builds the screen anew) and "Back to home"; the other screens and
 * the router stay. The root boundary is left for errors outside every screen.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  override state: State = { error: null, failed: false, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError({
      error,
      stack: error instanceof Error ? (error.stack ?? null) : null,
      context: `screen ${this.props.screen}${info.componentStack ?? ''}`,
    });
  }

  private readonly retry = () => this.setState((s) => ({ error: null, failed: false, generation: s.generation + 1 }));

  private readonly home = () => {
    const { onHome, screen } = this.props;
    if (screen === HOME_ROUTE_NAME && !onHome) {
      this.retry();
      return;
    }
    this.setState((s) => ({ error: null, failed: false, generation: s.generation + 1 }));
    (onHome ?? navigateHome)();
  };

  override render(): ReactNode {
    if (this.state.failed) return <ScreenErrorView screen={this.props.screen} onRetry={this.retry} onHome={this.home} />;
    return <React.Fragment key={this.state.generation}>{this.props.children}</React.Fragment>;
  }
}

function ScreenErrorView({ screen, onRetry, onHome }: { screen: string; onRetry: () => void; onHome: () => void }) {
  const s = useS();
  return (
    <View style={styles.page} testID={`screen-error-${screen}`} accessibilityRole="alert">
      <Text style={styles.message}>{s.screenErrorMessage}</Text>
      <Pressable role="button" testID="screen-error-retry" onPress={onRetry} style={({ pressed }) => [styles.button, styles.primary, pressed && styles.pressed]}>
        <Text style={styles.primaryText}>{s.screenErrorRetry}</Text>
      </Pressable>
      <Pressable role="button" testID="screen-error-home" onPress={onHome} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
        <Text style={styles.secondaryText}>{s.screenErrorHome}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', paddingHorizontal: 32 },
  message: { fontSize: 16, fontWeight: '500', lineHeight: 24, color: argb(0xf515162e), textAlign: 'center', marginBottom: 24 },
  button: { minWidth: 180, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 22, alignItems: 'center', marginTop: 12 },
  primary: { backgroundColor: argb(0xff15162e) },
  primaryText: { fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
  secondaryText: { fontSize: 15, fontWeight: '600', color: argb(0xa315162e) },
  pressed: { opacity: 0.8 },
});
