/** Input pieces of the creation pages: the framed prompt box and the posture row. */
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CreateAssets } from '@app/src/assets/create_assets';
import type { ExtendPostureItem } from '@app/src/config/remote_config_shapes';
import { overlayController, Text, TextEditingController, useOverlayRoute } from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';

import { useAppTexts } from '../app_texts';
import { SelectableBox } from '../decorated_views';
import { AppTextStyles } from '../default_text_style';
import { useHeroDestination, useHeroSource } from '../hero';
import { CounterEditText } from '../text_views';

const GREEN = 0xff2cd860;
const INK = 0xff15162e;

/** The shared-element tag of the prompt box on the page and in the prompt sheet. */
export const PROMPT_INPUT_HERO_TAG = 'EditPromptInputDialog';
/** Most characters of a prompt, counted as the user sees them. */
export const PROMPT_MAX_LENGTH = 500;

export interface PromptTextInputProps {
  readonly controller: TextEditingController;
  readonly placeholder: string;
  readonly highlighted: boolean;
  /** Editable (the sheet): focused at once and typing enabled. Read-only (the page): neither. */
  readonly editable?: boolean;
  readonly testID?: string;
}

/**
 * The framed prompt box: a green border while highlighted, 1 to 6 lines, at most 500 characters.
 * The read-only box on a page and the editable one in the prompt sheet share the flight tag, so
 * the box flies into the sheet when it opens and back when it closes.
 */
export function PromptTextInput(props: PromptTextInputProps) {
  return props.editable ? <SheetPromptTextInput {...props} /> : <PagePromptTextInput {...props} />;
}

function PagePromptTextInput(props: PromptTextInputProps) {
  const hero = useHeroSource(PROMPT_INPUT_HERO_TAG, () => <PromptBoxCopy {...props} />);
  return <PromptFrame {...props} heroRef={hero.ref} hidden={hero.hidden} />;
}

function SheetPromptTextInput(props: PromptTextInputProps) {
  const route = useOverlayRoute();
  // The sheet starts to close (a tap outside, a drag down, the keyboard going down…).
  const onClosing = useCallback(
    (closing: () => void) => {
      if (!route) return () => {};
      return overlayController.subscribe(() => {
        if (overlayController.getSnapshot().routes.some((r) => r.id === route.id && r.closing)) closing();
      });
    },
    [route],
  );
  const hero = useHeroDestination(PROMPT_INPUT_HERO_TAG, route ? onClosing : null, () => <PromptBoxCopy {...props} />);
  return <PromptFrame {...props} heroRef={hero.ref} hidden={hero.hidden} />;
}

/** What flies: the box as it looks at this end, with the text of the moment, never editable. */
function PromptBoxCopy({ controller, placeholder, highlighted }: PromptTextInputProps) {
  const [copy] = useState(() => new TextEditingController(controller.text, PROMPT_MAX_LENGTH));
  return <PromptFrame controller={copy} placeholder={placeholder} highlighted={highlighted} copy />;
}

function PromptFrame({
  controller,
  placeholder,
  highlighted,
  editable = false,
  testID,
  heroRef,
  hidden = false,
  copy = false,
}: PromptTextInputProps & { heroRef?: React.RefObject<View | null>; hidden?: boolean; copy?: boolean }) {
  const s = useAppTexts();
  return (
    <View
      ref={heroRef}
      style={[styles.promptOuter, copy ? styles.promptCopy : null, hidden ? styles.hidden : null]}
      nativeID={copy ? undefined : PROMPT_INPUT_HERO_TAG}
      testID={copy ? 'prompt-flight-copy' : undefined}
    >
      <CounterEditText
        testID={copy ? undefined : testID}
        controller={controller}
        placeholder={placeholder}
        placeholderStyle={{ color: argb(0xa315162e) }}
        autofocus={editable}
        enabled={editable}
        maxLength={PROMPT_MAX_LENGTH}
        accessibilityLabel={editable ? s.promptFieldLabel : undefined}
        clearIcon={CreateAssets.icons.editClear.svg({ width: 24, height: 24 })}
        decoration={[styles.promptField, { borderColor: argb(highlighted ? GREEN : INK) }]}
      />
    </View>
  );
}

export interface PostureContentProps {
  readonly selectedIndex: number;
  readonly items: readonly ExtendPostureItem[];
  readonly onTap: (index: number, item: ExtendPostureItem) => void;
}

/** The posture row: the label and one box per posture; the page's `onTap` decides the selection. */
export function PostureContent({ selectedIndex, items, onTap }: PostureContentProps) {
  const s = useAppTexts();
  return (
    <View style={styles.postureOuter} testID="posture-row">
      <View style={styles.postureBox}>
        <Text style={[AppTextStyles.s16w900.style, styles.postureLabel]}>{s.taskPosture}</Text>
        <View style={styles.postureItems}>
          {items.map((item, i) => (
            <View key={`${i}:${item.name}`} style={styles.postureItemWrap}>
              <SelectableBox
                testID={`posture-${i}`}
                selected={i === selectedIndex}
                value={i}
                onTap={() => onTap(i, item)}
                padding={8}
                radius={6}
                decoration={[styles.postureItem, i === selectedIndex ? styles.postureItemSelected : null]}
                child={
                  <Text style={[AppTextStyles.s14w400.style, styles.postureName]}>
                    {item.name}
                  </Text>
                }
              />
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/** A tap target around the read-only prompt box. */
export function PromptTapArea({ onTap, children }: { onTap: () => void; children: React.ReactNode }) {
  return (
    <Pressable testID="prompt-box" role="button" onPress={onTap}>
      <View pointerEvents="none">{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  promptOuter: { marginHorizontal: 12, padding: 4, borderRadius: 18, backgroundColor: argb(0x1a15162e) },
  // The copy fills the box it flies in (the ends' margins are outside what is measured).
  promptCopy: { marginHorizontal: 0, flex: 1 },
  hidden: { opacity: 0 },
  promptField: { borderWidth: 2, borderRadius: 16, backgroundColor: '#FFFFFF' },
  postureOuter: { paddingHorizontal: 16 },
  postureBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: argb(0x29ffffff),
  },
  postureLabel: { marginLeft: 16, color: argb(0xf515162e) },
  postureItems: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, flexWrap: 'wrap', justifyContent: 'flex-end' },
  postureItemWrap: { marginRight: 8, marginVertical: 6 },
  postureItem: { backgroundColor: argb(0x1415162e), borderWidth: 1, borderColor: 'transparent' },
  postureItemSelected: { borderColor: argb(GREEN) },
  postureName: { lineHeight: 20, color: argb(0xf515162e) },
});
