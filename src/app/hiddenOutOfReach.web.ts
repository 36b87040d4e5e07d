// In a browser the stack's floating header keeps the headers of the screens underneath in the
// page, hidden from assistive technology (aria-hidden) and from the pointer, yet their back
// buttons can still take the keyboard focus. An element hidden that way is made inert while it
// stays hidden, so that nothing in it can be reached; it is reachable again once shown.
let installed = false;

const outOfReach = (element: Element) =>
  element.getAttribute('aria-hidden') === 'true' &&
  getComputedStyle(element).pointerEvents === 'none';

function update(element: Element): void {
  if (!(element instanceof HTMLElement)) return;
  const hidden = outOfReach(element);
  if (hidden) {
    element.inert = true;
    element.dataset.hiddenInert = '';
  } else if ('hiddenInert' in element.dataset) {
    // Only what this module made inert is made reachable again.
    element.inert = false;
    delete element.dataset.hiddenInert;
  }
}

export function installHiddenOutOfReach(): void {
  if (installed || typeof document === 'undefined' || typeof MutationObserver === 'undefined') {
    return;
  }
  installed = true;
  new MutationObserver((records) => {
    for (const record of records) update(record.target as Element);
  }).observe(document.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
}
