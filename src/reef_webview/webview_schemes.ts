import { PublishStream } from '@platform/stream';

/** A scheme a page handed the app on the "NativeScheme" channel, with the page that sent it. */
export class WebScheme {
  constructor(
    readonly scheme: string,
    /** The sending page's address and origin as the platform saw them. */
    readonly url: string,
    readonly origin: string,
  ) {}
}

/**
 * The process-wide stream of the schemes pages send. No replay: a listener hears the schemes
 * sent after it subscribed. A listener must judge the sender (`origin`) before acting.
 */
export class WebViewSchemesProvider {
  private static readonly stream = new PublishStream<WebScheme>();

  static getStream(): PublishStream<WebScheme> {
    return WebViewSchemesProvider.stream;
  }

  static sendWebScheme(scheme: WebScheme): void {
    WebViewSchemesProvider.stream.add(scheme);
  }
}
