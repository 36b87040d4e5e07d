// In a browser a focus ring is for those who move with the keyboard. The browser also rings an
// element that a script focuses (a dialog focuses its first button when it opens), which after a
// tap or at page load only confuses: rings show from a navigation key on, until the next tap or
// click.
const POINTER = 'pointer';
const KEYBOARD = 'keyboard';
const NAVIGATION_KEYS = /^(Tab|Arrow|Enter$| $|Escape$|Home$|End$|Page)/;

let installed = false;

export function installFocusRings(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const root = document.documentElement;
  root.dataset.input = POINTER;
  const style = document.createElement('style');
  style.textContent = `html[data-input='${POINTER}'] :focus { outline: none; }`;
  document.head.appendChild(style);
  window.addEventListener(
    'keydown',
    (event) => {
      if (NAVIGATION_KEYS.test(event.key)) root.dataset.input = KEYBOARD;
    },
    true,
  );
  for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
    window.addEventListener(type, () => (root.dataset.input = POINTER), true);
  }
}
