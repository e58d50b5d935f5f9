import { logFailure } from '../config/log';
import type { UpdateScreen } from '../home/homeScreen';
import type { ExpectedPackage } from '../platform/device/types';
import type { FileReader, FileSystem, FileWriter } from '../platform/files/types';
import { isTimeout } from '../config/timeoutError';
import type { StreamedResponse } from '../platform/http/types';
import { PackageDigest } from './digest';
import { PackageRefused, updateFailureMessage, UpdateFailure } from './failure';
import { NO_DIGEST, type PromisedDigest } from './manifest';
import { requireThisApp, requireZipEnd } from './packageTrust';
import { ProgressValue } from './progressValue';
import { resolveUrl } from './resolveUrl';

export const TARGET_FILE_NAME = '/orv-tv-update.apk';

/** Why a build whose config does not say which package is its own takes no update. */
const UNKNOWN_PACKAGE =
  'esta build no sabe qué paquete puede instalar: su configuración no lo dice';

// Two downloads would write the same target file at once; the second is refused instead. Kept
// by the file system that holds the target, not by home screen: a download goes on when its
// screen is drawn anew after a render fault, and the new screen must not start another.
const running = new WeakSet<FileSystem>();

/** A download into this home screen's target file is under way, whoever started it. */
export function isDownloading(state: UpdateScreen): boolean {
  return running.has(state.platform.files);
}

/**
 * Downloads the package into the one target file while the progress dialog shows how far it
 * has come, then hands the file to the installer. Every failure ends here, as a message.
 * `build` is the build the manifest offered: the package must be that build of this app.
 */
export async function downloadAndInstall(
  state: UpdateScreen,
  path: string,
  build: bigint,
  promised: PromisedDigest = NO_DIGEST,
): Promise<void> {
  const { files } = state.platform;
  if (running.has(files)) {
    if (state.mounted) state._snack('Ya se está descargando una actualización ⏳');
    return;
  }
  if (promised.kind === 'malformed') {
    // Refused before anything is fetched: a typo in the manifest must not turn the check off.
    const failure = new UpdateFailure('el sha256 del manifiesto no son 64 dígitos hexadecimales');
    if (state.mounted) state._snack(updateFailureMessage(failure));
    return;
  }
  // Known before anything is fetched: a build that cannot tell which package is its own would
  // only refuse the package once it had come whole.
  let expected: ExpectedPackage;
  try {
    expected = state.platform.expectedPackage();
  } catch (error) {
    logFailure('reading what an update must be from the app config', error);
    if (state.mounted) state._snack(updateFailureMessage(new PackageRefused(UNKNOWN_PACKAGE)));
    return;
  }

  running.add(files);
  const { dialogs } = state.toolkit;
  const progress = new ProgressValue();
  // A download cannot be cancelled, so Back leaves its dialog alone: a dialog gone while the
  // package still arrives and is handed over anyway would only mislead. It goes when the
  // download ends, whichever way.
  const progressDialog = dialogs.show(
    { kind: 'progress', progress },
    { dismissible: false, backCloses: false },
  );

  let response: StreamedResponse | null = null;
  let writer: FileWriter | null = null;
  let reader: FileReader | null = null;
  // The target once it has been opened and until it is handed over: a failure deletes it.
  let written: string | null = null;
  try {
    const url = resolveUrl(state._baseUrl, path);
    response = await state.platform.http.getStream(url);
    if (response.status !== 200) throw new UpdateFailure(`HTTP ${response.status}`);
    // 0 while the length cannot be trusted to describe the body.
    let declared = response.contentLength;
    const exact = response.lengthIsExact;

    const target = `${await state.platform.files.temporaryDirectory()}${TARGET_FILE_NAME}`;
    written = target;
    writer = await state.platform.files.openWrite(target);
    const digest =
      promised.kind === 'sha256'
        ? new PackageDigest(promised.hex, state.platform.packageHasher.begin(target))
        : null;
    let received = 0;
    const chunks = response.body[Symbol.asyncIterator]();
    for (;;) {
      let next: IteratorResult<Uint8Array>;
      try {
        next = await chunks.next();
      } catch (error) {
        // The connection broke off before the declared end: say how much came. A body that
        // went silent says so itself.
        if (declared > 0 && received < declared && !isTimeout(error)) {
          throw truncated(received, declared);
        }
        throw error;
      }
      if (next.done) break;
      // Written as it arrives: a package is never held whole in memory. Each write is awaited
      // before the next read: on Android it is a synchronous native call behind a promise, so
      // keeping one in flight overlapped nothing and cost two promise operations a chunk.
      await writer.write(next.value);
      digest?.update(next.value);
      received += next.value.byteLength;
      // More bytes than declared: the length described something else (an encoding the head
      // did not name), so the dialog goes back to "connecting" rather than pass 100 %.
      if (received > declared) declared = 0;
      progress.value = declared > 0 ? received / declared : 0;
    }
    response = null;
    await writer.close();
    writer = null;
    // A package cut short or not the promised one must never reach the installer.
    if (exact && declared > 0 && received < declared) throw truncated(received, declared);
    // Read back from the closed file, once: nothing of this costs a chunk anything.
    reader = await state.platform.files.openRead(target);
    // Whatever the length said, or when it said nothing (a compressed body, a connection that
    // closed early): an APK is a zip, and a zip ends with its central directory's end record.
    const endRecord = await requireZipEnd(reader);
    await digest?.verify();
    await requireThisApp(reader, endRecord, expected, {
      offered: build,
      installed: state._installedBuild,
    });
    await reader.close();
    reader = null;
    written = null;

    // Its own dialog only: whatever was opened over it meanwhile stays. It goes once the
    // screen has shown it full, not while the last percent is still being drawn.
    if (state.mounted && dialogs.isOpen(progressDialog)) {
      await state.toolkit.drawn();
      if (state.mounted) dialogs.close(progressDialog);
    }
    // The installer needs no screen: the call is made even when the home screen is gone.
    const reply = await state.platform.installChannel.invokeMethod('installApk', { path: target });
    if (state.mounted && reply === true) state._snack('Sigue las instrucciones del instalador 📦');
  } catch (error) {
    await release(response, writer, reader);
    // A refused or broken package must not wait in the temporary folder for the next download.
    if (written !== null) await discard(state, written);
    if (state.mounted) dialogs.close(progressDialog);
    if (state.mounted) state._snack(updateFailureMessage(error));
  } finally {
    running.delete(files);
  }
}

async function discard(state: UpdateScreen, path: string): Promise<void> {
  try {
    await state.platform.files.remove(path);
  } catch (error) {
    logFailure('deleting a refused package', error);
  }
}

function truncated(received: number, declared: number): UpdateFailure {
  return new UpdateFailure(`descarga incompleta: llegaron ${received} de ${declared} bytes`);
}

/** Lets go of a connection and files left open by a failure; their own failures no longer matter. */
async function release(
  response: StreamedResponse | null,
  writer: FileWriter | null,
  reader: FileReader | null,
): Promise<void> {
  await Promise.allSettled([response?.cancel(), writer?.abort(), reader?.close()]);
}
