/**
 * The focus ring: amber, which stands out on the brand red, on the dark page and on white cards,
 * with a dark line inside it for the light surfaces. It is drawn inside the focused element, so
 * cards that clip their content and lists that scroll cannot cut it off.
 */
const focusRingColour = '#FFC400';
const haloColour = 'rgba(0, 0, 0, 0.85)';

/** Marks an element whose focus shows otherwise (the player page: the picture is not framed). */
export const noFocusRing = { 'data-focus-ring': 'none' } as const;

export const focusRingStyles = {
  ':focus-visible': {
    outline: `3px solid ${focusRingColour} !important`,
    outlineOffset: '-3px !important',
    boxShadow: `inset 0 0 0 5px ${haloColour} !important`,
  },
  '[data-focus-ring="none"]:focus-visible': {
    outline: 'none !important',
    boxShadow: 'none !important',
  },
} as const;
