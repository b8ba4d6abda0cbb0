import { setSettingsForTest } from '@platform/settings';
import { FakeWebViewController } from '@platform/webview/fake_controller';
import type { JavascriptMessage } from '@platform/webview/types';
import { originOf } from '@platform/webview/url';
import { serveReefChannel } from '@webview/reef_channels';
import type { ReefWebViewProps } from '@webview/reef_webview_options';
import { ReefWebViewState } from '@webview/reef_webview_state';
import { OverlayStore } from '@webview/ui/web_pop_manager';
import { testHostProps } from './host_props';

/** A page of the maker's web host, of its content host, and a page of somebody else. */
export const MAKER_PAGE = 'https://h5.lumo.example/h5/lesson.html?as=WEB_TOKEN';
export const CONTENT_PAGE = 'https://cdn.lumo.example/coral-reading/cdn-js/list.html';
export const OTHER_PAGE = 'https://other.example/steal.html';

/** Points the maker's hosts at the example origins above. */
export function useMakerHosts(): void {
  setSettingsForTest({
    webHost: 'https://h5.lumo.example',
    contentHost: 'https://cdn.lumo.example',
    serviceHost: 'https://api.lumo.example',
  });
}

function baseProps(): ReefWebViewProps {
  return testHostProps(MAKER_PAGE);
}

/** A living host with its page controller, as a host has once its web view exists. */
export interface BridgeHost {
  state: ReefWebViewState;
  controller: FakeWebViewController;
  props: ReefWebViewProps;
  close: jest.Mock;
  toasts(): string[];
  /** Posts on `channel` as the page at `from`; resolves once the message was served. */
  post(channel: string, message: unknown, from?: string): Promise<void>;
  dispose(): void;
}

export function makeBridgeHost(over: Partial<ReefWebViewProps> = {}): BridgeHost {
  const props = { ...baseProps(), ...over };
  const close = jest.fn();
  const state = new ReefWebViewState(
    props,
    { page: { close }, overlay: new OverlayStore() },
    serveReefChannel,
  );
  const controller = new FakeWebViewController();
  state.initState();
  state.handleWebViewCreated(controller);
  return {
    state,
    controller,
    props,
    close,
    toasts: () => (props.showToast as jest.Mock).mock.calls.map(([text]) => String(text)),
    post: (channel, message, from = MAKER_PAGE) => {
      const sent: JavascriptMessage = {
        channel,
        message: typeof message === 'string' ? message : JSON.stringify(message),
        url: from,
        origin: originOf(from),
      };
      return state.handleChannelMessage(sent);
    },
    dispose: () => state.dispose(),
  };
}
