/**
 * Runs `prepare` once, while the browser is idle after the first focus in the page: someone who
 * starts filling in the sign-in form is about to need what it prepares, and a visit that only
 * looks at the screen pays for none of it.
 */
export function afterFirstFocus(prepare: () => void): void {
  if (typeof document === 'undefined') return;
  const soon = () => {
    const later = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
    later(prepare);
  };
  document.addEventListener('focusin', soon, { once: true, capture: true });
}
