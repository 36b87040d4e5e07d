/**
 * Green for small texts on white and for white texts on small green badges, where the design
 * asks for green without naming a shade: the theme colour stands just below 4.5:1 against
 * white, this one above 5:1.
 */
export const READABLE_GREEN = '#1f7a00';
