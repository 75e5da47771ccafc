/** The binding through which the roads' phone mode answers the page's native HTTP calls. */
export const PHONE_BRIDGE = '__ovexaNativeLayer';
