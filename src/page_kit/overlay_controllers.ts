// Ionic's overlay controllers, with the overlay machinery under them (stacking, focus, the
// back key, gestures): loaded with the first toast or dialog, or ahead of it, as its element is.
export { alertController, toastController } from '@ionic/core/components';
