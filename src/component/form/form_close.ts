/** From a form's accepted request to the form closing itself. */
export const FORM_CLOSE_MS = 800;
