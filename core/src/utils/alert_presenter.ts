import { Alert, Platform } from 'react-native';

/** One button of a modal alert and the value the alert closes with when it is pressed. */
export interface AlertAction<T> {
  readonly label: string;
  readonly value: T;
  /** Presentation hint: 'cancel' marks the dismissing button, 'destructive' a dangerous one. */
  readonly style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertRequest<T> {
  readonly title: string;
  readonly message: string;
  /** In display order; the last one is the affirmative action. */
  readonly actions: readonly AlertAction<T>[];
}

/**
 * Shows a modal alert and resolves with the value of the pressed action, or undefined when the
 * alert was dismissed without one (a tap outside, the back action).
 */
export type AlertPresenter = <T>(request: AlertRequest<T>) => Promise<T | undefined>;

/** Browser fallback: the page's own confirm dialog (OK takes the last action, Cancel the first). */
const browserPresenter: AlertPresenter = async <T>(request: AlertRequest<T>) => {
  const text = request.title ? `${request.title}\n\n${request.message}` : request.message;
  const actions = request.actions;
  if (typeof window === 'undefined') return undefined;
  if (actions.length <= 1) {
    window.alert(text);
    return actions[0]?.value;
  }
  return window.confirm(text) ? actions[actions.length - 1].value : actions[0].value;
};

/** Phone fallback: the system alert. */
const nativePresenter: AlertPresenter = <T>(request: AlertRequest<T>) =>
  new Promise<T | undefined>((resolve) => {
    Alert.alert(
      request.title,
      request.message,
      request.actions.map((a) => ({ text: a.label, style: a.style, onPress: () => resolve(a.value) })),
      { cancelable: true, onDismiss: () => resolve(undefined) },
    );
  });

const defaultPresenter: AlertPresenter = (request) => (Platform.OS === 'web' ? browserPresenter(request) : nativePresenter(request));

let presenter: AlertPresenter = defaultPresenter;

/** Installs the presenter (the root view installs the kit's dialog); null restores the default. */
export function setAlertPresenter(next: AlertPresenter | null): void {
  presenter = next ?? defaultPresenter;
}

export function presentAlert<T>(request: AlertRequest<T>): Promise<T | undefined> {
  return presenter(request);
}
