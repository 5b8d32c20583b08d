/** The brand red: primary colour of both themes, progress indicators, placeholder icons, notices. */
export const brandRed = '#870000';
/** The outline of list, grid and match cards. */
export const cardOutline = '#B22222';
