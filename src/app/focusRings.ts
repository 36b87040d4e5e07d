/** Phones draw no focus rings of ours. */
export function installFocusRings(): void {}
