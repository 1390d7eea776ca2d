/** What the in-app web page's phone body loads. */
export type PhoneWebSource = { readonly kind: 'uri'; readonly uri: string } | { readonly kind: 'html'; readonly html: string; readonly baseUrl: string };

export interface PhoneWebViewProps {
  readonly source: PhoneWebSource;
  /** Whether a link the page follows may load inside it. */
  readonly isAllowed: (url: string) => boolean;
  /** Loading progress, 0 to 1. */
  readonly onProgress: (progress: number) => void;
  /** The document's title once a page has loaded. */
  readonly onTitle: (title: string) => void;
}

/** The browser has no phone web view (the page shows its own frame there). */
export function PhoneWebView(_: PhoneWebViewProps): null {
  return null;
}
