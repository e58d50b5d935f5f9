/** A file that cannot be read as an APK; its message completes "… is not a readable APK: ". */
export class NotAnApk extends Error {}
