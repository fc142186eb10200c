// The page's next user gesture: browsers show permission prompts only in answer to one.

const GESTURES = ['pointerdown', 'keydown'] as const;

/** Resolves at the next tap, click or key press on the page. */
export function nextUserGesture(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window,
): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      for (const type of GESTURES) target.removeEventListener(type, done, true);
      resolve();
    };
    for (const type of GESTURES) target.addEventListener(type, done, true);
  });
}
