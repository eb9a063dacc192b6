// Loading this module brings @ionic/react, with the wrappers, and so the elements, of every
// component the pages draw (buttons, icons, title bars).
export { IonIcon } from '@ionic/react';
