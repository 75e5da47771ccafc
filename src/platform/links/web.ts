import { hasOpenableScheme, type LinksPlatform } from './index';

/** Schemes that the page hands to the system by navigating, not in a new window. */
const navigateSchemes = /^(tel|mailto|sms|whatsapp):/i;

/**
 * The browser and the WebView. Telephone and other app links are handed over
 * by navigating to them (the WebView passes them to the system); web
 * addresses open in a new window, which the WebView sends to the browser.
 */
export class WebLinks implements LinksPlatform {
  async canOpen(url: string): Promise<boolean> {
    return typeof window !== 'undefined' && hasOpenableScheme(url);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    const target = url.trim();
    if (navigateSchemes.test(target)) {
      window.location.href = target;
      return true;
    }
    const opened = window.open(target, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}
