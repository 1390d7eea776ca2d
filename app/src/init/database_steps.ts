/**
 * The database and network steps of start-up. (A stand-in until the data layer joins: no
 * databases, no stored sign-in, no client to configure.)
 */
export function databaseSteps() {
  return {
    configureDependencies: (): void => {},
    allReady: async (): Promise<void> => {},
    storedToken: (): string | null => null,
    initNetwork: (_token: string | null | undefined): void => {},
  };
}
