// On a phone nothing is drawn before the script: there is nothing to hydrate.
export const isPrerendered = false;
