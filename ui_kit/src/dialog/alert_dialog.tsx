/**
 * The kit's alert dialog: a title, a message and a row of buttons, shown as a centred dialog. It
 * serves as the application's alert presenter (`setAlertPresenter(kitAlertPresenter)`).
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@ui_kit/src/widgets/scaled_text';
import type { AlertPresenter, AlertRequest } from '@core/src/utils/alert_presenter';
import { argb } from '@utils/src/color';
import { TextButtonStyles } from '../styles';
import { Gap } from '../widgets/gap';
import { GkTextButton } from '../widgets/gk_button';
import { DialogMixin } from './dialog_mixin';
import { useOverlayRoute } from './overlay_route';

/**
 * Draws one request inside the route that kitAlertPresenter pushes. A button pops that route with
 * its action's value wrapped in an object, which the presenter unwraps. An empty or absent title
 * or message takes no space, while the gap and the button row are drawn regardless.
 */
function AlertDialogView<T>({ request }: { request: AlertRequest<T> }) {
  // Read during render because a hook cannot be called from a press handler. With no enclosing
  // route the optional call below makes a press do nothing.
  const route = useOverlayRoute();
  return (
    <View style={styles.column}>
      {request.title ? <Text style={styles.title}>{request.title}</Text> : null}
      {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
      <Gap mainAxisExtent={24} />
      <View style={styles.row}>
        {request.actions.map((action, i) => (
          <React.Fragment key={i}>
            {i > 0 ? <Gap mainAxisExtent={12} /> : null}
            <GkTextButton
              testID={`alert-action-${i}`}
              containerStyle={styles.expanded}
              height={48}
              text={action.label}
              style={action.style === 'cancel' ? TextButtonStyles.grey : action.style === 'destructive' ? TextButtonStyles.red : TextButtonStyles.green}
              onPressed={() => route?.pop({ value: action.value })}
            />
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

/** Presents alerts as kit dialogs; the back action closes one with no value. */
export const kitAlertPresenter: AlertPresenter = async <T,>(request: AlertRequest<T>) => {
  // The wrapper object keeps a chosen value apart from a close without a choice: a button with the
  // value false pops { value: false } and yields false, while back leaves picked undefined and
  // yields undefined. An action whose own value is undefined therefore looks the same to the
  // caller as back.
  const picked = await DialogMixin.show<{ value: T }>(<AlertDialogView request={request} />);
  return picked?.value;
};

/**
 * The flex of 1 with a zero minimum width makes the buttons share the row evenly whatever their
 * labels: two buttons in a row 312 wide, 12 apart, get 150 each.
 */
const styles = StyleSheet.create({
  column: { padding: 24 },
  title: { fontSize: 20, fontWeight: '700', letterSpacing: 0.6, textAlign: 'center', color: argb(0xff15162e), marginBottom: 12 },
  message: { fontSize: 16, fontWeight: '500', letterSpacing: 0.4, lineHeight: 24, textAlign: 'center', color: argb(0xe115162e) },
  row: { flexDirection: 'row' },
  expanded: { flex: 1, minWidth: 0 },
});
