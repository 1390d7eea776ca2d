/** What start-up hands to the UI: the link that launched the application, if any. */
export class InitialParams {
  constructor(readonly initialLink?: string | null) {}
}
