import { recordPhoneCall } from '../simulated-phone';
import type { AppShell } from './definitions';
import { documentReady, registerBackButtonHandler } from './ionic-back-button';

declare global {
  interface Window {
    /** Set when the simulated phone left the client. */
    __jawlaExited?: boolean;
    /** Presses the simulated phone's hardware back button. */
    __jawlaHardwareBack?: () => void;
  }
}

/** Text of the marker that covers the screen once the simulated phone has left the client. */
const EXITED_TEXT = 'تم الخروج من التطبيق';

/**
 * The simulated phone's back button raises the same document event as a real one, so the screen framework's
 * queue (open layers first) runs as on a phone.
 */
export function createSimulatedAppShell(): AppShell {
  window.__jawlaExited = false;
  window.__jawlaHardwareBack = () => {
    recordPhoneCall('hardware back');
    document.dispatchEvent(new Event('backbutton'));
  };
  return {
    ready: documentReady,
    onBackButton: (priority, handler) => registerBackButtonHandler(priority, handler),
    exitApp: () => {
      recordPhoneCall('exit');
      window.__jawlaExited = true;
      if (document.querySelector('[data-jawla-exited]')) return;
      const marker = document.createElement('div');
      marker.setAttribute('data-jawla-exited', '');
      marker.setAttribute('role', 'status');
      marker.textContent = EXITED_TEXT;
      marker.style.cssText =
        'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;' +
        'background:#000;color:#fff;font-size:1.25rem;';
      document.body.append(marker);
    },
  };
}
