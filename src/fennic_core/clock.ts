// "Now" for the derived values that compare against the current time; tests replace `now`.

export interface Clock {
  now(): Date;
}

export const clock: Clock = {
  now: () => new Date(),
};
