/** Set by the progress reporter; the pages that opened a details page read and clear it on return. */
export const continueWatchingChanged: { value: boolean } = { value: false };
