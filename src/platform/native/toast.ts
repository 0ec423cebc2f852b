/*
 * Shows a short message at the bottom of the screen, answering true once the plugin accepts it,
 * otherwise false.
 */
import { Toast } from '@capacitor/toast';
import type { ToastPort } from '../ports';
import { orElse } from './guard';

export class NativeToast implements ToastPort {
  show(message: string): Promise<boolean> {
    return orElse('Showing a toast', false, async () => {
      await Toast.show({ text: message, duration: 'short', position: 'bottom' });
      return true;
    });
  }
}
