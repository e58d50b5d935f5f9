/** The preference that holds the server base URL, exactly as the viewer typed it. */
export const SERVER_KEY = 'server';
