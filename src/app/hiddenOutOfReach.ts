/** On a phone, hidden views are out of reach already. */
export function installHiddenOutOfReach(): void {}
