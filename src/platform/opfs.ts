// The browser's Origin Private File System stands in for the app's temporary directory: files
// there are the app's own and never shown to the user, as on the device.

export const OPFS_TEMPORARY_DIRECTORY = '/cache';

/** The handle of the file at `path` (segments under the origin's root), created when asked. */
export async function opfsFile(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = path.split('/').filter((segment) => segment !== '');
  const name = segments.pop();
  if (name === undefined) throw new Error(`not a file path: ${path}`);
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) {
    directory = await directory.getDirectoryHandle(segment, { create });
  }
  return directory.getFileHandle(name, { create });
}
