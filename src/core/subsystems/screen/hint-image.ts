/** The app's own picture: in the app bar and at the head of both exit dialogs. */
export const HINT_IMAGE = 'assets/images/hint.png';
