/** On a phone the app fills the screen; the browser build puts it in a phone-width column. */
import React, { type ReactNode } from 'react';

export function installPhoneColumn(): void {}

export function PhoneColumn({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
