import type { FileSystem } from '../../../src/platform/files/types';

/** The file system of a test that gives the app none: every call fails at once. */
export const unusedFiles: FileSystem = {
  temporaryDirectory: () => Promise.reject(new Error('this test gives the app no files')),
  openWrite: () => Promise.reject(new Error('this test gives the app no files')),
  openRead: () => Promise.reject(new Error('this test gives the app no files')),
  remove: () => Promise.reject(new Error('this test gives the app no files')),
};
