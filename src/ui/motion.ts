/** What the screen says of the user's wish for less motion (the screen port answers it). */
export interface MotionPreference {
  prefersReducedMotion(): boolean;
}

/** Whether content that moves by itself should hold still now, and how to stop watching. */
export interface StillWatch {
  held(): boolean;
  stop(): void;
}

/**
 * Watches `element` for a resting finger (or a pressed mouse button): content that moves by itself holds
 * still while one rests on it, and always while the user asks for reduced motion, so it can be paused.
 */
export function watchForStill(preference: MotionPreference, element: HTMLElement): StillWatch {
  const doc = element.ownerDocument;
  let resting = false;
  const press = () => {
    resting = true;
  };
  const release = () => {
    resting = false;
  };
  element.addEventListener('pointerdown', press);
  // The finger may be lifted elsewhere, or the press turn into a scroll (pointercancel).
  doc.addEventListener('pointerup', release, true);
  doc.addEventListener('pointercancel', release, true);
  return {
    held: () => resting || preference.prefersReducedMotion(),
    stop: () => {
      element.removeEventListener('pointerdown', press);
      doc.removeEventListener('pointerup', release, true);
      doc.removeEventListener('pointercancel', release, true);
    },
  };
}
