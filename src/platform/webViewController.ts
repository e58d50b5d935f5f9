import type { LoadError, NavigationDelegate, WebViewController } from './types';

/** What a web view host needs to show one controller's page. */
export interface WebViewConfig {
  javaScriptEnabled: boolean;
  backgroundColor: number;
  mediaPlaybackRequiresUserGesture: boolean;
  url: string | null;
}

let nextId = 1;

/**
 * The controller shared by both targets. The native or browser host reads `config` when it
 * mounts the controller's view and reports page events back through `notifyPageFinished` and
 * `notifyError`, which forward to the navigation delegate.
 */
export class HostedWebViewController implements WebViewController {
  readonly id = nextId++;
  readonly config: WebViewConfig = {
    javaScriptEnabled: false,
    backgroundColor: 0xffffffff,
    mediaPlaybackRequiresUserGesture: true,
    url: null,
  };
  private delegate: NavigationDelegate | null = null;

  setJavaScriptMode(unrestricted: boolean): void {
    this.config.javaScriptEnabled = unrestricted;
  }

  setBackgroundColor(argb: number): void {
    this.config.backgroundColor = argb;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  loadRequest(url: string): void {
    assertLoadableUrl(url);
    this.config.url = url;
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): void {
    this.config.mediaPlaybackRequiresUserGesture = required;
  }

  notifyPageFinished(url: string): void {
    this.delegate?.onPageFinished(url);
  }

  notifyError(error: LoadError): void {
    this.delegate?.onWebResourceError(error);
  }

  /** Android killed the page's renderer: the view is dead and must be replaced. */
  notifyRendererGone(): void {
    this.delegate?.onRendererGone?.();
  }
}

/**
 * An address no web view can be pointed at. Its message is the viewer's description of what is
 * wrong, in Spanish, since the error panel shows it.
 */
export class UnloadableAddress extends Error {
  override name = 'UnloadableAddress';
}

/** A web view can only be pointed at an absolute address: one that parses and has a scheme. */
export function assertLoadableUrl(url: string): void {
  try {
    // URL() throws for text without a scheme ("tv.example.com/tv") and for text that does not parse.
    new URL(url);
  } catch {
    // "192.168.1.20:8080" typed without "http://" is by far the likeliest slip: name it.
    throw new UnloadableAddress(
      /^[a-z][a-z\d+.-]*:/i.test(url)
        ? 'La dirección del servidor no es válida'
        : 'A la dirección del servidor le falta http:// o https:// al principio',
    );
  }
}

/** ARGB 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
