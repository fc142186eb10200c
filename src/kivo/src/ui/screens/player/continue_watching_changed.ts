// Raised by the progress reports; the home tabs and the language page clear it when they refresh
// their continue-watching rail.
export const continueWatchingChanged: { value: boolean } = { value: false };
