/*
 * Checks the version record's JSON reading and writing, then the dialog shown from such a record.
 * The dialog tests go through one helper that renders a host page, calls the static show inside
 * act and hands back the mocks and the pending result. Presses and the overlay controller's back
 * handling then drive the forced and unforced paths.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FormatException } from '@utils/src/json_util';
import { renderWithKit } from '../testing/kit_harness';
import { TextButtonStyles } from '../styles';
import { overlayController } from './overlay_controller';
import { VersionUpgradeDialog, VersionUpgradeInfo } from './version_upgrade_dialog';

describe('VersionUpgradeInfo', () => {
  it('reads every key and writes back only the present ones, in order', () => {
    const json = { url: 'https://store/app', forced: true };
    const info = VersionUpgradeInfo.fromJson(json);
    expect(info.forced).toBe(true);
    expect(info.version).toBeNull();
    // Comparing the string also checks key order: the input has url before forced, yet forced is
    // written first, so the order comes from the record and not from the input.
    expect(JSON.stringify(info.toJson())).toBe('{"forced":true,"url":"https://store/app"}');

    const full = { forced: false, version: '2.1.0', versionNumber: 210, message: 'Fixes', title: 'Faster', buttonMessage: 'Go', url: 'u' };
    expect(Object.keys(VersionUpgradeInfo.fromJson({ ...full }).toJson())).toEqual(Object.keys(full));
    // An explicit null counts as absent and is not written back.
    expect(VersionUpgradeInfo.fromJson({ version: null }).toJson()).toEqual({});
  });

  // 2.5 is a number but not a whole one; the empty array and null both have typeof 'object', so
  // they must be turned away separately.
  it.each([[{ forced: 'yes' }], [{ versionNumber: '210' }], [{ versionNumber: 2.5 }], [{ title: 3 }], [[]], [null]])('%j is a format error', (json) => {
    expect(() => VersionUpgradeInfo.fromJson(json)).toThrow(FormatException);
  });
});

describe('VersionUpgradeDialog', () => {
  function open(info: VersionUpgradeInfo) {
    const onUpdate = jest.fn();
    const onClose = jest.fn();
    renderWithKit(<Text>page</Text>);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = VersionUpgradeDialog.show({ info, image: <Text>logo</Text>, onUpdate, onClose, buttonStyle: TextButtonStyles.green, textColor: 0xf515162e });
    });
    return { onUpdate, onClose, result: () => result! };
  }

  it('not forced: shows the close button and back closes it with no value', async () => {
    // No forced value is given, and an unset one counts as not forced.
    const { onClose, result } = open(new VersionUpgradeInfo({ title: 'Faster', message: 'Notes' }));
    expect(await screen.findByText('New version found')).toBeTruthy();
    expect(screen.getByText('Update immediately')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => {
      overlayController.handleBack();
    });
    await expect(result()).resolves.toBeUndefined();
  });

  it('forced: no close button, back does nothing, update runs the action without closing', async () => {
    const { onUpdate } = open(new VersionUpgradeInfo({ forced: true, buttonMessage: 'Update now' }));
    await screen.findByText('Update now');
    expect(screen.queryByTestId('dialog-close')).toBeNull();
    act(() => {
      overlayController.handleBack();
    });
    // Lets pending async work finish, so a close started by back would show before the next check.
    await act(async () => {});
    expect(screen.getByText('New version found')).toBeTruthy();
    fireEvent.press(screen.getByText('Update now'));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(screen.getByText('New version found')).toBeTruthy();
  });

  it('an empty button message reads "Update immediately"; long notes scroll in a box 105 high', async () => {
    // Forty lines at a line height of 21 need at least 840, far beyond the 105 limit.
    open(new VersionUpgradeInfo({ buttonMessage: '', message: 'line\n'.repeat(40) }));
    expect(await screen.findByText('Update immediately')).toBeTruthy();
    expect(screen.getByTestId('upgrade-notes')).toHaveStyle({ maxHeight: 105 });
  });
});
