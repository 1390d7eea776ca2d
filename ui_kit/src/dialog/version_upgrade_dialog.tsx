/** The newer-version dialog and the record that describes the new version. */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@ui_kit/src/widgets/scaled_text';
import { argb, withOpacityArgb } from '@utils/src/color';
import { entity, m, type FieldsOf } from '@utils/src/entity';
import { FormatException } from '@utils/src/json_util';
import type { TextButtonStyle } from '../styles';
import { GkTextButton } from '../widgets/gk_button';
import { DialogMixin, PopScope } from './dialog_mixin';
import { DialogCloseButton } from './dialog_widgets';

type Json = Record<string, unknown>;

/** A JSON value type: its test, and its name in error messages. */
interface Kind<T> {
  readonly check: (v: unknown) => v is T;
  readonly type: string;
}

/** An optional member of one JSON type; a value of another type is a FormatException. */
function optional<T>({ check, type }: Kind<T>) {
  return m
    .custom<T | null, T | null>({
      read: (r, key) => {
        const v = r.json[key];
        if (v === undefined || v === null) return null;
        if (!check(v)) throw new FormatException(`${r.type}.${key}: expected ${type}, got ${JSON.stringify(v)}`, v);
        return v;
      },
      write: (v) => v,
    })
    .or(null)
    .omittedWhenNull();
}

const BOOL: Kind<boolean> = { check: (v): v is boolean => typeof v === 'boolean', type: 'a boolean' };
const STRING: Kind<string> = { check: (v): v is string => typeof v === 'string', type: 'a string' };
const INT: Kind<number> = { check: (v): v is number => typeof v === 'number' && Number.isSafeInteger(v), type: 'an integer' };

/**
 * The version check's answer; every member optional. Its JSON form holds only the members that
 * are set; a value of the wrong type is a FormatException.
 */
export class VersionUpgradeInfo extends entity<VersionUpgradeInfo>()(
  'VersionUpgradeInfo',
  {
    forced: optional(BOOL),
    version: optional(STRING),
    versionNumber: optional(INT),
    message: optional(STRING),
    title: optional(STRING),
    buttonMessage: optional(STRING),
    url: optional(STRING),
  },
  {
    object: (json, type) => {
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new FormatException(`${type}: expected a JSON object`, json);
      return json as Json;
    },
  },
) {
  get isForced(): boolean {
    return this.forced === true;
  }
}

export type VersionUpgradeInfoFields = Partial<FieldsOf<VersionUpgradeInfo>>;

export interface VersionUpgradeDialogProps {
  readonly info: VersionUpgradeInfo;
  readonly image: ReactNode;
  readonly onUpdate: () => void;
  readonly onClose: () => void;
  readonly buttonStyle: TextButtonStyle;
  /** 0xAARRGGBB of the texts. */
  readonly textColor: number;
}

function VersionUpgradeDialogView({ info, image, onUpdate, onClose, buttonStyle, textColor }: VersionUpgradeDialogProps) {
  const color = argb(textColor);
  return (
    <PopScope canPop={!info.isForced}>
      <View style={styles.column}>
        <View style={styles.image}>{image}</View>
        <Text style={[styles.heading, { color }]}>New version found</Text>
        <Text style={[styles.title, { color: argb(withOpacityArgb(textColor, 0.64)) }]}>{info.title ?? ''}</Text>
        <View style={{ height: 10 }} />
        <ScrollView testID="upgrade-notes" style={styles.notes} showsVerticalScrollIndicator persistentScrollbar>
          <Text style={[styles.message, { color }]}>{info.message ?? ''}</Text>
        </ScrollView>
        <View style={{ height: 22.5 }} />
        <GkTextButton
          testID="upgrade-update"
          containerStyle={styles.fullWidth}
          height={60}
          style={buttonStyle}
          text={info.buttonMessage ? info.buttonMessage : 'Update immediately'}
          onPressed={onUpdate}
        />
      </View>
      {info.isForced ? null : (
        <View style={styles.close}>
          <DialogCloseButton onPressed={onClose} />
        </View>
      )}
    </PopScope>
  );
}

/** Shown with `VersionUpgradeDialog.show(props)`; it never closes itself on update. */
export const VersionUpgradeDialog = Object.assign(VersionUpgradeDialogView, {
  show(props: VersionUpgradeDialogProps): Promise<unknown> {
    return DialogMixin.show(<VersionUpgradeDialogView {...props} />);
  },
});

const styles = StyleSheet.create({
  column: { paddingHorizontal: 30, paddingTop: 20, paddingBottom: 22.5, alignItems: 'center' },
  image: { marginTop: 12, marginRight: 12 },
  heading: { marginTop: 22.5, fontSize: 17, fontWeight: '500', lineHeight: 25.5 },
  title: { marginTop: 15, alignSelf: 'stretch', fontSize: 14, fontWeight: '500', lineHeight: 21 },
  notes: { alignSelf: 'stretch', maxHeight: 105, flexGrow: 0 },
  message: { fontSize: 14, fontWeight: '400', lineHeight: 21 },
  fullWidth: { alignSelf: 'stretch' },
  close: { position: 'absolute', top: 0, right: 0 },
});
