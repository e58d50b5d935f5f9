// What the app is built as, from app.json: the id an update must carry.
import appJson from '../../app.json';

/** The application id the app is built with, and the one publish-update expects by default. */
export const APP_ID: string = appJson.expo.android.package;
