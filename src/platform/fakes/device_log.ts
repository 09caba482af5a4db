/** One timeline of what the fakes were asked to do, for tests of step order across services. */
export const deviceLog: string[] = [];
