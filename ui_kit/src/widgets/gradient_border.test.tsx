/*
 * Checks the tab bar indicator's geometry and the value semantics of gradient borders: equality,
 * scaling, interpolation and text form. Most cases build immutable values and compare plain
 * results, with no rendering. The last one mounts a box and feeds it a layout event, because its
 * drawing depends on a measured size.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';
import { EdgeInsets } from '../styles';
import { GradientBorder, GradientBorderBox, GradientBorderSide, LinearGradient, TabBarIndicator, kBorderGradient } from './gradient_border';

describe('TabBarIndicator', () => {
  it('puts the bar of a width-2 side with bottom inset 2 with its centre 3 above the tab bottom, centred', () => {
    // The inset lifts the strip's bottom to 44 - 2 = 42, and half the side's width puts the centre
    // at 41. The bar's length of 12 is the constructor's default, independent of the tab's width.
    const indicator = new TabBarIndicator({ color: 0xff2cdc53, width: 2, style: 'solid' }, EdgeInsets.only({ bottom: 2 }));
    const bar = indicator.barRect({ left: 100, top: 0, width: 80, height: 44 });
    expect(bar.top + bar.height / 2).toBe(44 - 3);
    expect(bar.left + bar.width / 2).toBe(140);
    expect(bar.width).toBe(12);
    expect(bar.height).toBe(2);
  });

  it('interpolates only with another tab indicator', () => {
    const a = new TabBarIndicator({ color: 0xffffffff, width: 1, style: 'solid' }, EdgeInsets.symmetric({ horizontal: 4 }));
    const b = new TabBarIndicator({ color: 0xffffffff, width: 3, style: 'solid' }, EdgeInsets.zero);
    expect(TabBarIndicator.lerp(a, b, 0.5)?.borderSide.width).toBe(2);
    expect(TabBarIndicator.lerp(a, b, 0.5)?.insets.left).toBe(2);
    expect(TabBarIndicator.lerp(a, { other: true }, 0.5)).toBeNull();
  });
});

describe('GradientBorder', () => {
  it('borders built separately with the same sides are equal', () => {
    // A factory gives every side its own gradient object, so equality has to come from comparing
    // values rather than references.
    const side = () => new GradientBorderSide(new LinearGradient([0xffff4872, 0xff0bd5f1]), 2);
    expect(new GradientBorder({ top: side(), right: side(), bottom: side(), left: side() }).equals(new GradientBorder({ top: side(), right: side(), bottom: side(), left: side() }))).toBe(true);
    expect(GradientBorder.all().equals(GradientBorder.all(new GradientBorderSide(kBorderGradient, 2)))).toBe(false);
  });

  it('side interpolation returns the end sides themselves at 0 and 1, the empty side below width 0', () => {
    const a = new GradientBorderSide(kBorderGradient, 1);
    const b = new GradientBorderSide(kBorderGradient, 3);
    expect(GradientBorderSide.lerp(a, b, 0)).toBe(a);
    expect(GradientBorderSide.lerp(a, b, 1)).toBe(b);
    expect(GradientBorderSide.lerp(a, b, 0.5).width).toBe(2);
    // Halfway from 1 to -9 the width is -4, which yields the shared empty side, so `toBe` can
    // check identity.
    expect(GradientBorderSide.lerp(a, new GradientBorderSide(kBorderGradient, -9), 0.5)).toBe(GradientBorderSide.none);
    // When the styles differ, the result is solid and the empty end counts as a transparent
    // gradient, so the side fades in.
    expect(GradientBorderSide.lerp(GradientBorderSide.none, a, 0.5).style).toBe('solid');
  });

  it('scales, reports its insets and its text form', () => {
    const all = GradientBorder.all();
    expect(all.dimensions).toEqual({ left: 1, top: 1, right: 1, bottom: 1 });
    expect(all.scale(0).top.style).toBe('none');
    expect(all.scale(2).top.width).toBe(2);
    expect(all.toString()).toBe('Border.all(GradientBorderSide(Color(0xff000000), 1.0, BorderStyle.solid))');
    // With no start border, the end border is scaled by t: 1 * 0.5.
    expect(GradientBorder.lerp(null, all, 0.5)?.top.width).toBe(0.5);
  });

  it('draws a hairline outline for a rounded box of width 0', () => {
    render(
      <GradientBorderBox border={GradientBorder.all(new GradientBorderSide(kBorderGradient, 0))} borderRadius={8}>
        <Text>inside</Text>
      </GradientBorderBox>,
    );
    // The box paints nothing until `onLayout` has stored a size, so this event must precede the
    // `Path` lookup.
    fireEvent(screen.getByText('inside').parent!.parent!, 'layout', { nativeEvent: { layout: { width: 100, height: 40 } } });
    const outline = screen.UNSAFE_getByType(Path);
    // A stroke without fill identifies the hairline branch; a rounded border with positive width
    // is a filled ring instead.
    expect(outline.props).toMatchObject({ strokeWidth: 1, fill: 'none' });
  });
});
