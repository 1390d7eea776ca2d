import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { installTestPlatform } from '@core/src/platform/testing/test_platform';
import { AssetEntity } from '@gallery/gallery';
import { installFakeGallery } from '@gallery/src/testing/fake_gallery';

import { ImageLruCache } from '../../engine/lru_cache';
import { ThumbImageProvider } from '../../provider/thumb_image_provider';
import { AssetTile } from './upload_file_select_dialog_tile';

describe('a grid tile', () => {
  beforeEach(() => {
    installTestPlatform();
    ImageLruCache.clearForTests();
    ThumbImageProvider.clearLoadsForTests();
  });

  function tile(asset: AssetEntity, onPressAsset: (a: AssetEntity) => void = () => undefined) {
    return <AssetTile index={0} asset={asset} label={asset.type === 2 ? 'Video 1, 1:05' : 'Photo 1'} side={90} thumbSize={180} placeholderColor={0xff1f1f21} formatVideoDuration={(ms) => `${ms / 1000}s`} onPressAsset={onPressAsset} />;
  }

  it('shows a cached thumbnail in its first render, loads one that is not cached, and hands its asset to the press handler', async () => {
    const gallery = installFakeGallery(new Map([['getThumb', new Uint8Array([0xff, 0xd8, 0xff])]]));
    const photo = new AssetEntity({ id: 'p', type: 1 });
    // Not cached: the first render has the placeholder only; the thumbnail follows its load.
    render(tile(photo));
    expect(screen.queryByTestId('photo-thumb-0')).toBeNull();
    expect(await screen.findByTestId('photo-thumb-0')).toBeTruthy();
    expect(gallery.callsOf('getThumb')).toHaveLength(1);
    screen.unmount();

    // Cached: a tile mounted while the grid scrolls shows it at once, with no second render
    // waiting on a resolved load, and asks the library nothing.
    const pressed: AssetEntity[] = [];
    render(tile(photo, (a) => pressed.push(a)));
    expect(screen.getByTestId('photo-thumb-0').props.source).toEqual({ uri: expect.stringMatching(/^data:image\/jpeg;base64,/) });
    expect(gallery.callsOf('getThumb')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('photo-tile-0'));
    expect(pressed).toEqual([photo]);
  });

  it('labels a video with its length, names the tile, and shows no thumbnail for an asset the library cannot draw', async () => {
    installFakeGallery(new Map([['getThumb', new Uint8Array([0xff, 0xd8, 0xff])]]));
    render(tile(new AssetEntity({ id: 'v', type: 2, duration: 65 })));
    expect(screen.getByText('65s')).toBeTruthy();
    // The name a screen reader announces is the tile's one label, on the pressable itself.
    expect(screen.getByRole('button', { name: 'Video 1, 1:05' }).props.testID).toBe('photo-tile-0');
    screen.unmount();
    render(tile(new AssetEntity({ id: 'a', type: 3 })));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId('photo-thumb-0')).toBeNull();
  });
});
