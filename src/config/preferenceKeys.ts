/** The preference that holds the server base URL, exactly as the viewer typed it. */
export const SERVER_KEY = 'server';
/** The settings PIN as a salted hash (never its digits); absent while there is none. */
export const PIN_KEY = 'settingsPin';
/** Wrong PINs in a row and the end of a lockout, so that a restart does not reset them. */
export const PIN_LOCK_KEY = 'settingsPinLock';
