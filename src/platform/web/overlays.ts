/**
 * Ionic's overlay controllers and the toast icons. The ui port loads this module when it first
 * shows an overlay: no overlay is part of the first screen.
 */
import { actionSheetController, alertController, loadingController, toastController } from '@ionic/vue';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';

export { actionSheetController, alertController, loadingController, toastController };

export const toastIcons: Partial<Record<string, string>> = {
  success: checkmarkCircleOutline,
  error: closeCircleOutline,
};
