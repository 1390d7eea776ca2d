/**
 * Collecting the user's judgement of a result: the good/bad pill, the reasons sheet with its
 * free-text box, and the text bar that sits on the keyboard.
 */
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';

import { Text } from '@ui_kit/src/widgets/scaled_text';
import { argb } from '@utils/src/color';
import { countGraphemes } from '@utils/src/grapheme';
import { useKitS } from '../../res';
import { BottomDialogMixin } from '../dialog_mixin';
import { DialogCloseButton } from '../dialog_widgets';
import { useOverlayRoute } from '../overlay_route';
import { Gap } from '../../widgets/gap';
import { BlurLayer } from '../../widgets/blur_layer';
import { useKeyboardInset } from '../../widgets/insets';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { CounterEditText } from './counter_edit_text';
import { GkCustomTextButton, type GkCustomTextButtonStyle } from './gk_custom_text_button';

export const ReviewType = { good: 'good', bad: 'bad' } as const;
export type ReviewType = (typeof ReviewType)[keyof typeof ReviewType];
/** @public The text form of a review type: "ReviewType.good". */
export const reviewTypeToString = (t: ReviewType) => `ReviewType.${t}`;

/**
 * Measured in graphemes where the box works out what is left. The sheet passes it down, and the
 * bar falls back to it when given no limit.
 */
const kMaxFeedbackLength = 500;

export interface FeedbackWidgetProps {
  readonly onFeedback: (type: ReviewType) => void;
  readonly goodIcon: ReactNode;
  readonly badIcon: ReactNode;
}

/** A pill with a good and a bad button. */
export function FeedbackWidget({ onFeedback, goodIcon, badIcon }: FeedbackWidgetProps) {
  return (
    <View style={styles.pill}>
      <BlurLayer sigma={5} />
      <View style={[StyleSheet.absoluteFill, styles.pillFill]} />
      <Pressable testID="feedback-good" role="button" accessibilityLabel="Good" android_ripple={{ color: '#FFFFFF33' }} onPress={() => onFeedback(ReviewType.good)} style={styles.pillButton}>
        {goodIcon}
      </Pressable>
      <Pressable testID="feedback-bad" role="button" accessibilityLabel="Bad" android_ripple={{ color: '#FFFFFF33' }} onPress={() => onFeedback(ReviewType.bad)} style={styles.pillButton}>
        {badIcon}
      </Pressable>
    </View>
  );
}

const textBoxStyle: TextStyle = { fontSize: 16, fontWeight: '300', color: argb(0xf515162e), letterSpacing: 0.4 };
const placeholderStyle: TextStyle = { fontSize: 16, fontWeight: '300', color: argb(0x7a15162e), letterSpacing: 0.2 };
const countStyle: TextStyle = { fontSize: 10, fontWeight: '300', color: argb(0x7a15162e), letterSpacing: 0.2 };

export interface TextInputBarDialogProps {
  /** The owner's controller; the bar neither creates nor releases it. */
  readonly controller: TextEditingController;
  readonly placeholder: string;
  /**
   * Only the colour is read from it; size, weight and spacing set here do not reach the field.
   */
  readonly placeholderStyle?: TextStyle;
  readonly textStyle?: TextStyle;
  readonly onSend: (text: string) => void;
  readonly maxLength?: number;
  readonly sendStyle: GkCustomTextButtonStyle;
}

/** A bar on the keyboard with the counted field and a send button; hiding the keyboard closes it. */
export function TextInputBarDialog({ controller, placeholder, placeholderStyle: hintStyle, textStyle, onSend, maxLength = kMaxFeedbackLength, sendStyle }: TextInputBarDialogProps) {
  const route = useOverlayRoute();
  const keyboard = useKeyboardInset();
  const keyboardSeen = useRef(false);
  // The inset is 0 both before the keyboard rises and after it falls, so 0 alone cannot mean
  // close. With insets 0, 300, 0 the first run does nothing, the second sets the flag and the
  // third pops the route; without the flag the bar would close as soon as it mounted.
  useEffect(() => {
    if (keyboard !== 0) keyboardSeen.current = true;
    else if (keyboardSeen.current) {
      keyboardSeen.current = false;
      route?.pop();
    }
  }, [keyboard, route]);
  // Reads the text first, then pops, then reports, so the bar is already closing when onSend runs;
  // the trimmed text may be empty. With the flag cleared, an inset that then drops straight to 0
  // does not ask for a second pop. Outside an overlay route nothing is popped, but onSend still
  // runs.
  const send = () => {
    const text = controller.text.trim();
    keyboardSeen.current = false;
    route?.pop();
    onSend(text);
  };
  return (
    <View>
      <View style={styles.bar}>
        <CounterEditText
          controller={controller}
          placeholder={placeholder}
          placeholderColor={hintStyle?.color as string | undefined}
          textStyle={textStyle}
          counterStyle={countStyle}
          decoration={styles.barField}
          maxLength={maxLength}
        />
        <Gap mainAxisExtent={8} />
        <GkCustomTextButton testID="feedback-send" style={sendStyle} onPressed={send} />
      </View>
      <View style={{ height: keyboard }} />
    </View>
  );
}

interface FeedbackTextInputViewProps {
  readonly maxLength: number;
  /**
   * Called when the bar sends its text, not on each keystroke.
   */
  readonly onChanged: (text: string) => void;
  readonly sendStyle: GkCustomTextButtonStyle;
}

/**
 * The tappable box in the sheet. It edits nothing itself: a tap opens the bar, and what the bar
 * sends goes both into the box and up to the parent.
 */
function FeedbackTextInputView({ maxLength, onChanged, sendStyle }: FeedbackTextInputViewProps) {
  const s = useKitS();
  // Created once per mount by the lazy initialiser. It lives here and not in the bar, so text
  // typed but not sent is still in it when the bar is opened again.
  const [controller] = useState(() => new TextEditingController());
  // Kept apart from the controller, so an unsent draft does not appear in the box as if it had
  // been sent.
  const [lastSent, setLastSent] = useState('');
  useEffect(() => () => controller.dispose(), [controller]);
  const open = () => {
    void BottomDialogMixin.show(
      <TextInputBarDialog
        controller={controller}
        placeholder={s.otherSuggest}
        placeholderStyle={placeholderStyle}
        textStyle={textBoxStyle}
        maxLength={maxLength}
        sendStyle={sendStyle}
        onSend={(text) => {
          setLastSent(text);
          onChanged(text);
        }}
      />,
    );
  };
  // An empty sent text is falsy and brings back the hint with its style, so sending nothing clears
  // the box. The figure below is the limit less the graphemes in the controller when this renders:
  // with a limit of 500 and 12 graphemes it is 488.
  return (
    <Pressable testID="feedback-text-box" role="button" onPress={open} style={styles.textBox}>
      <ScrollView style={styles.textArea} contentContainerStyle={styles.textAreaContent}>
        <Text style={lastSent ? textBoxStyle : placeholderStyle}>{lastSent || s.otherSuggest}</Text>
      </ScrollView>
      <Gap mainAxisExtent={5} />
      <Text testID="feedback-remaining" style={[countStyle, styles.remaining]}>
        {maxLength - countGraphemes(controller.text)}
      </Text>
    </Pressable>
  );
}

export interface FeedbackDialogProps {
  readonly title: string;
  readonly description: string;
  readonly descriptionStyle?: StyleProp<TextStyle>;
  /**
   * Identified by position, so equal strings stay separate choices. The order must not change
   * while the sheet is up, or the chosen positions would point at other reasons.
   */
  readonly reasons: readonly string[];
  /** The chosen reason positions in the order chosen, and the text. */
  readonly onSubmit: (chosen: number[], text: string) => Promise<unknown> | void;
  readonly submitStyle: GkCustomTextButtonStyle;
  readonly sendStyle: GkCustomTextButtonStyle;
}

function FeedbackDialogView({ title, description, descriptionStyle, reasons, onSubmit, submitStyle, sendStyle }: FeedbackDialogProps) {
  const [chosen, setChosen] = useState<number[]>([]);
  // Changes only when the bar sends, so a draft that was never sent is not submitted.
  const [text, setText] = useState('');
  const window = useWindowDimensions();
  // Takes a chosen position out, or appends a new one at the end. Tapping 2, 0, 2, 2 gives [2],
  // [2, 0], [0], [0, 2]. The updater form works from the latest state, so two taps before a render
  // both count.
  const toggle = (i: number) => setChosen((c) => (c.includes(i) ? c.filter((x) => x !== i) : [...c, i]));
  // One reason or some text is enough. The bar trims what it sends, so blanks alone arrive as ''
  // and do not enable submitting.
  const canSubmit = chosen.length > 0 || text !== '';
  // The reasons are capped at 40 % of the window height, 320 for a window of 800, and scroll
  // beyond that. The submit button gets a null handler, which disables it, until there is
  // something to submit. onSubmit receives a copy of the positions, so changing that array cannot
  // touch the state here.
  return (
    <View>
      <View style={styles.dialog}>
        <Text style={styles.title}>{title}</Text>
        <Gap mainAxisExtent={12} />
        <Text style={[styles.description, descriptionStyle]}>{description}</Text>
        <Gap mainAxisExtent={16} />
        <ScrollView style={{ maxHeight: window.height * 0.4 }}>
          {reasons.map((reason, i) => {
            const on = chosen.includes(i);
            return (
              <Pressable
                key={i}
                testID={`feedback-reason-${i}`}
                role="checkbox"
                aria-checked={on}
                accessibilityState={{ checked: on }}
                onPress={() => toggle(i)}
                style={[styles.reason, on ? styles.reasonOn : styles.reasonOff]}
              >
                <Text style={styles.reasonText}>{reason}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <Gap mainAxisExtent={8} />
        <FeedbackTextInputView maxLength={kMaxFeedbackLength} onChanged={setText} sendStyle={sendStyle} />
        <Gap mainAxisExtent={16} />
        <GkCustomTextButton testID="feedback-submit" style={submitStyle} onPressed={canSubmit ? () => void onSubmit([...chosen], text) : null} />
        <Gap mainAxisExtent={24} />
      </View>
      <View style={styles.close}>
        <DialogCloseButton />
      </View>
    </View>
  );
}

/** The reasons sheet; shown with `FeedbackDialog.show(props)`; its user closes it. */
export const FeedbackDialog = Object.assign(FeedbackDialogView, {
  show(props: FeedbackDialogProps, options?: { backgroundColor?: string }): Promise<unknown> {
    return BottomDialogMixin.show(<FeedbackDialogView {...props} />, options);
  },
});

/**
 * In the pill, two buttons of 43.5 take 87 of its 88 width, and the hidden overflow clips the blur
 * and the tint to the rounded left corners.
 */
const styles = StyleSheet.create({
  pill: { width: 88, height: 44, flexDirection: 'row', overflow: 'hidden', borderTopLeftRadius: 28, borderBottomLeftRadius: 28 },
  pillFill: { backgroundColor: argb(0x28000000) },
  pillButton: { width: 43.5, height: 44, alignItems: 'center', justifyContent: 'center' },
  bar: { backgroundColor: '#FFFFFFFF', paddingHorizontal: 16, paddingVertical: 12, flexDirection: 'row', alignItems: 'stretch' },
  barField: { flex: 1, backgroundColor: argb(0x2815162e), borderRadius: 8 },
  textBox: { alignSelf: 'stretch', height: 112, borderWidth: 1, borderColor: argb(0x2815162e), borderRadius: 12 },
  textArea: { flex: 1 },
  textAreaContent: { padding: 12 },
  remaining: { alignSelf: 'flex-end', marginRight: 6, marginBottom: 8 },
  dialog: { padding: 24 },
  title: { textAlign: 'center', fontSize: 20, fontWeight: '700', color: argb(0xf515162e) },
  description: { textAlign: 'center' },
  reason: { marginVertical: 8, paddingVertical: 16, borderRadius: 12, borderWidth: 1 },
  reasonOn: { borderColor: 'transparent', backgroundColor: argb(0x1415162e) },
  reasonOff: { borderColor: argb(0x2815162e) },
  reasonText: { textAlign: 'center', fontSize: 14, fontWeight: '500', color: argb(0xf515162e) },
  close: { position: 'absolute', top: 0, right: 0 },
});
