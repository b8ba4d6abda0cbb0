import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { FakeWebViewController } from './fake_controller';
import type { JavascriptMessage, PlatformWebViewProps, WebResourceError } from './types';
import { originOf } from './url';

export { FakeWebViewController } from './fake_controller';

/**
 * A platform web view for tests: `FakePlatformWebView` stands in for the platform component,
 * and each of its instances lets the test play the page (start, finish, fail, post on a
 * channel) with a `FakeWebViewController` behind it.
 */

/** One drawn `FakePlatformWebView`: its latest props, its controller and the page's moves. */
export class FakeWebViewInstance {
  readonly controller = new FakeWebViewController();
  created = false;
  mounted = true;

  constructor(public props: PlatformWebViewProps) {}

  /** The component was drawn again with `props`. */
  update(props: PlatformWebViewProps): void {
    this.props = props;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  /** The view reports itself created (done on mount unless `fakeWebViews.createOnMount` is off). */
  create(): void {
    if (this.created) return;
    this.created = true;
    this.props.onWebViewCreated?.(this.controller);
  }

  startPage(url: string): void {
    this.controller.url = url;
    this.props.onPageStarted?.(url);
  }

  finishPage(url: string, title: string | null = this.controller.title): void {
    this.controller.url = url;
    this.controller.title = title;
    this.props.onPageFinished?.(url);
  }

  failPage(error: WebResourceError): void {
    this.props.onWebResourceError?.(error);
  }

  /** The page posts `message` on `channel`, as a page at `url` (the current one by default). */
  post(channel: string, message: string, url = this.controller.url ?? this.props.initialUrl): void {
    const target = this.props.javascriptChannels?.find((c) => c.name === channel);
    if (!target) throw new Error(`no channel ${channel}`);
    const sent: JavascriptMessage = { channel, message, url, origin: originOf(url) };
    target.onMessageReceived(sent);
  }

  get channelNames(): string[] {
    return (this.props.javascriptChannels ?? []).map((c) => c.name);
  }
}

/** The instances drawn since the last `reset`, oldest first. */
export const fakeWebViews = {
  instances: [] as FakeWebViewInstance[],
  createOnMount: true,
  last(): FakeWebViewInstance {
    const last = this.instances[this.instances.length - 1];
    if (!last) throw new Error('no fake web view was drawn');
    return last;
  },
  reset(): void {
    this.instances = [];
    this.createOnMount = true;
  },
};

export function FakePlatformWebView(props: PlatformWebViewProps) {
  const [instance] = useState(() => {
    const made = new FakeWebViewInstance(props);
    fakeWebViews.instances.push(made);
    return made;
  });

  useLayoutEffect(() => {
    instance.update(props);
  });

  useEffect(() => {
    instance.setMounted(true);
    if (fakeWebViews.createOnMount) instance.create();
    return () => instance.setMounted(false);
  }, [instance]);

  return <View testID={props.testID ?? 'fake-web-view'} style={props.style} />;
}

/** The module a test puts in place of the platform web view with `jest.mock`. */
export const fakeWebViewModule = { PlatformWebView: FakePlatformWebView };
