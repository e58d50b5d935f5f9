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
    // The parsed address, never the text: a host resolves a text against its own page.
    this.config.url = new URL(url).href;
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

  /** The main frame's answer had an HTTP error status; its page-finished comes next. */
  notifyHttpError(statusCode: number): void {
    this.delegate?.onHttpError?.(statusCode);
  }

  /** Android killed the page's renderer: the view is dead and must be replaced. */
  notifyRendererGone(): void {
    this.delegate?.onRendererGone?.();
  }

  /** The page's heartbeat stopped; `beaten`: whether it ever beat in this view. */
  notifyFrozen(beaten: boolean): void {
    this.delegate?.onPageFrozen?.(beaten);
  }
}

/**
 * How long a host waits for the first sign that the TV page's server answered. A server that
 * accepts the connection and never answers would otherwise keep the spinner up for ever. Only
 * the answer is timed: a page that is still loading its images, fonts or video is never cut.
 */
export const PAGE_ANSWER_LIMIT_MS = 30_000;

/** The error description of a page whose server did not answer within `limitMs`. */
export function noAnswerDescription(limitMs: number): string {
  return `El servidor no respondió en ${Math.round(limitMs / 1000)} s`;
}

/**
 * An address no web view can be pointed at. Its message is the viewer's description of what is
 * wrong, in Spanish, since the error panel shows it.
 */
export class UnloadableAddress extends Error {
  override name = 'UnloadableAddress';
}

export const NEEDS_HTTP = 'La dirección del servidor debe empezar por http:// o https://';
export const NOT_VALID = 'La dirección del servidor no es válida';

/**
 * The TV page is an http(s) address that parses. "192.168.1.20:8080" typed without "http://"
 * has no scheme, and "tv.local:8080" would read as the scheme "tv.local:": both are the same
 * slip, and no web view could show either.
 */
export function assertLoadableUrl(url: string): void {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new UnloadableAddress(/^https?:/i.test(url) ? NOT_VALID : NEEDS_HTTP);
  }
  if (protocol !== 'http:' && protocol !== 'https:') throw new UnloadableAddress(NEEDS_HTTP);
}

/** ARGB 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
