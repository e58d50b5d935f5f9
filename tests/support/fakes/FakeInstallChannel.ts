// The app's install channel with the installer behind it scripted: the channel itself is the
// real one, so only what the native side answers is made up.
import { INSTALL_CHANNEL, installChannel } from '../../../src/platform/files/installChannel';
import type { MethodChannel } from '../../../src/platform/files/types';

/** What the native side answers: a value, a failure, or nothing there to serve the call. */
export type InstallReply =
  { kind: 'value'; value: unknown } | { kind: 'error'; message: string } | { kind: 'noHandler' };

export class FakeInstallChannel implements MethodChannel {
  readonly calls: { method: string; args: Record<string, string> }[] = [];
  reply: InstallReply = { kind: 'value', value: true };
  private readonly channel = installChannel(() => this.answer());
  readonly name = this.channel.name;

  invokeMethod(method: string, args: Record<string, string>): Promise<unknown> {
    this.calls.push({ method, args });
    return this.channel.invokeMethod(method, args);
  }

  private async answer(): Promise<unknown> {
    switch (this.reply.kind) {
      case 'value':
        return this.reply.value;
      case 'error':
        throw new Error(this.reply.message);
      case 'noHandler':
        // What a host application without the native handler registered answers.
        throw new Error(
          `No implementation found for method installApk on channel ${INSTALL_CHANNEL}`,
        );
    }
  }
}
