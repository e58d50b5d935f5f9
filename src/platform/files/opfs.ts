// The browser's Origin Private File System stands in for the app's temporary directory: files
// there are the app's own and never shown to the user, as on the device.

export const OPFS_TEMPORARY_DIRECTORY = '/cache';

/** The handle of the file at `path` (segments under the origin's root), created when asked. */
export async function opfsFile(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { directory, name } = await opfsPlace(path, create);
  return directory.getFileHandle(name, { create });
}

/** Deletes the file at `path`; one that is not there is no failure. */
export async function removeOpfsFile(path: string): Promise<void> {
  try {
    const { directory, name } = await opfsPlace(path, false);
    await directory.removeEntry(name);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return;
    throw error;
  }
}

async function opfsPlace(
  path: string,
  create: boolean,
): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
  const segments = path.split('/').filter((segment) => segment !== '');
  const name = segments.pop();
  if (name === undefined) throw new Error(`not a file path: ${path}`);
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) {
    directory = await directory.getDirectoryHandle(segment, { create });
  }
  return { directory, name };
}
