/**
 * The timeline's media list, shared by every timeline tab and refilled by the
 * timeline reload worker when the current child changes.
 */
export const LittleTimeData = {
  /** Starts the reload of page 1 of that child's timeline; returns at once. */
  changeLittleTimePageDataByChildCode(_familyAccount: string | undefined, _childCode: string | undefined): void {},

  /** Empties the shared list and its title (at sign-out). */
  reset(): void {},
};
