/** Set by the progress reporter; the home tabs and the language page read and clear it. */
export const continueWatchingChanged: { value: boolean } = { value: false };
