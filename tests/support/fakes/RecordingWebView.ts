// The web view facility of a device with no web view to show: it hands out recording
// controllers and keeps them, or fails as a device without a web view implementation does.
import type { WebViewFacility } from '../../../src/platform/webView/types';
import { RecordingController } from './RecordingController';

export class RecordingWebView implements WebViewFacility {
  readonly controllers: RecordingController[] = [];
  unavailable = false;

  createController(): RecordingController {
    if (this.unavailable) throw new Error('No web view implementation is registered');
    const controller = new RecordingController();
    this.controllers.push(controller);
    return controller;
  }

  get last(): RecordingController {
    const last = this.controllers[this.controllers.length - 1];
    if (!last) throw new Error('no controller was created');
    return last;
  }
}
