/*
 * Finds out which targets can take a file of the given type, then either shares at once or opens a
 * bottom sheet and shares to the tapped target. `showShareSheet` owns the whole flow, while
 * `SharePlane` only draws the grid and hands taps back through `onTap`. Both paths end in
 * `GlimmerKitShare.shareFile`, whose outcome or error becomes a toast. The tap handler and the
 * sheet share one `close` callback, which exists once the sheet has rendered.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CommonPlugin } from '@common_plugin/src/common_plugin';
import { Global } from '@core/src/data/global/global';
import { platform } from '@core/src/platform/platform';
import { Log } from '@log/src/log/log';
import { GlimmerKitShare } from '@share/src/glimmer_kit_share';
import { SharePlatform, SharePlatformExt, ShareType } from '@share/src/share_api';
import type { SystemShareOutcome } from '@share/src/system_share';
import {
  CenterDialogTitle,
  showBottomDialog,
  showToast,
  Text,
  useOverlayRoute,
} from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';

import { Assets } from '../../assets/assets';
import { S } from '../../l10n/l10n';

export const SHARE_HASHTAGS = '#tulvane #aiart #tulvaneapp #aiphoto #photoediting';

/** The targets the sheet may show, in this order. */
export const SHOW_PLATFORMS: readonly SharePlatform[] = [SharePlatform.twitter, SharePlatform.instagram, SharePlatform.facebook, SharePlatform.system];

/**
 * Covers exactly the targets in `SHOW_PLATFORMS`; a target added there needs a case here too, or
 * drawing its cell throws.
 */
function iconOf(p: SharePlatform): React.ReactElement {
  switch (p) {
    case SharePlatform.facebook:
      return Assets.icons.shareFacebook.svg({ width: 48, height: 48 });
    case SharePlatform.instagram:
      return Assets.icons.shareInstagram.svg({ width: 48, height: 48 });
    case SharePlatform.twitter:
      return Assets.icons.shareTwitter.svg({ width: 48, height: 48 });
    case SharePlatform.system:
      return Assets.icons.shareMore.svg({ width: 48, height: 48 });
    default:
      throw new Error(`Unknown share platform: SharePlatform.${SharePlatform[p]}`);
  }
}

/**
 * If reading the package info throws, the name is empty and the subtitle ends in a bare `#`
 * instead of the sheet failing to render.
 */
function appName(): string {
  try {
    return Global.instance.packageInfo.appName;
  } catch {
    return '';
  }
}

/** Tells the user how a share without the native plugin ended (a copied link, a saved download). */
export function reportShareOutcome(outcome: SystemShareOutcome): void {
  // Any other outcome stays silent.
  if (outcome === 'copied') void showToast(S.current.copied);
  else if (outcome === 'downloaded') void showToast(S.current.saved);
}

/**
 * Lays the targets out four to a row. The cells' test ids use the enum's reverse mapping from
 * number to name, so `SharePlatform` must stay a numeric enum.
 */
export function SharePlane({ platforms, onTap, title }: { platforms: readonly SharePlatform[]; onTap: (p: SharePlatform) => void; title: string }) {
  const route = useOverlayRoute();
  const rows: (SharePlatform | null)[][] = [];
  for (let i = 0; i < platforms.length; i += 4) {
    const row: (SharePlatform | null)[] = platforms.slice(i, i + 4);
    // Empty cells fill a short row so its icons line up with the columns above: five targets would
    // give a row of four, then one target and three blanks. `slice` made a copy, so `platforms` is
    // not changed.
    while (row.length < 4) row.push(null);
    rows.push(row);
  }
  return (
    <View style={styles.plane} testID="share-sheet">
      <CenterDialogTitle title={title} onClose={() => route?.pop()} />
      <Text style={styles.subtitle}>
        {'Thanks for using '}
        <Text style={styles.subtitleStrong}>{`#${appName()}`}</Text>{' '}
      </Text>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((p, c) =>
            p === null ? (
              <View key={c} style={styles.cell} />
            ) : (
              <Pressable key={c} testID={`share-${SharePlatform[p]}`} role="button" style={styles.cell} onPress={() => onTap(p)}>
                {iconOf(p)}
                <Text style={styles.cellLabel} numberOfLines={1}>
                  {SharePlatformExt.name(p)}
                </Text>
              </Pressable>
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Shares a file: straight to the system's share dialog when that is the only target, else a sheet
 * of targets. A failed share ends as a toast and closes the sheet.
 */
export async function showShareSheet(filePath: string, type: ShareType): Promise<void> {
  const supported = await GlimmerKitShare.getSupportedForShare(type);
  // Filtering the fixed list, not the supported one, keeps the sheet order and drops supported
  // targets the sheet does not offer.
  const shown = SHOW_PLATFORMS.filter((p) => supported.includes(p));
  const ios = platform().os === 'ios';
  if (shown.length === 1 && shown[0] === SharePlatform.system) {
    try {
      reportShareOutcome(await GlimmerKitShare.shareFile({ filePath, target: SharePlatform.system, text: SHARE_HASHTAGS, type }));
    } catch (e) {
      Log.e('ShareSheet', `share failed:${String(e)}`);
      void showToast(e instanceof Error ? e.message : String(e));
    }
    return;
  }
  // Filled in when `Plane` renders, because the route to pop is only available inside the overlay.
  let close: (() => void) | null = null;
  const onTap = async (p: SharePlatform) => {
    try {
      let localIdentifier: string | null = null;
      // On iOS the file is saved to the album first and the identifier returned goes with the
      // share. This sits inside the `try`, so a failed save also ends as a toast and nothing is
      // shared.
      if (p === SharePlatform.instagram && ios) localIdentifier = await CommonPlugin.saveAlbum(filePath);
      // On iOS, Instagram and the system dialog get no text; Twitter there, or Instagram on
      // another platform, still gets the hashtags.
      const text = (p === SharePlatform.instagram || p === SharePlatform.system) && ios ? null : SHARE_HASHTAGS;
      reportShareOutcome(await GlimmerKitShare.shareFile({ filePath, target: p, text, type, localIdentifier }));
    } catch (e) {
      Log.e('ShareSheet', `share failed:${String(e)}`);
      void showToast(e instanceof Error ? e.message : String(e));
    }
    // Placed after the `catch`, so the sheet closes whether the share succeeded or failed.
    close?.();
  };
  // A component of its own so that `useOverlayRoute` runs under the sheet's route and not in this
  // async function, where hooks cannot be called.
  function Plane() {
    const route = useOverlayRoute();
    close = () => route?.pop();
    return <SharePlane platforms={shown} title={S.current.shareCreation} onTap={(p) => void onTap(p)} />;
  }
  // Waits for the sheet to close, so a caller awaiting `showShareSheet` resumes only then.
  await showBottomDialog(() => <Plane />);
}

/**
 * `flex: 1` on `cell` gives targets and blank fillers equal widths, which keeps the columns
 * aligned.
 */
const styles = StyleSheet.create({
  plane: { paddingHorizontal: 16, paddingBottom: 24 },
  subtitle: { textAlign: 'center', fontSize: 14, color: argb(0x7a15162e), marginTop: 4, marginBottom: 16 },
  subtitleStrong: { color: argb(0xf515162e) },
  row: { flexDirection: 'row', marginTop: 8 },
  cell: { flex: 1, alignItems: 'center' },
  cellLabel: { marginTop: 8, fontSize: 12, color: argb(0xf515162e) },
});
