/** The application's pull-to-refresh header: the page-loading animation at 24 × 24. */
import React from 'react';
import { GkRefreshFooter, GkRefreshHeader, setDefaultRefreshIndicators } from '@ui_kit/src/glimmerkit_ui';
import { Assets } from '@app/src/assets/assets';

export function RefreshHead(): GkRefreshHeader {
  return new GkRefreshHeader(<>{Assets.lottie.pageLoading.lottie({ width: 24, height: 24, loop: true })}</>);
}

/** Makes `RefreshHead` and `GkRefreshFooter` the defaults of every pull-to-refresh list. */
export function installDefaultRefreshIndicators(): void {
  setDefaultRefreshIndicators({ header: RefreshHead(), footer: new GkRefreshFooter() });
}
