import { useState } from 'react';

import { devLog } from '@platform/log';
import { platform } from '@platform/services';
import type { WeChatScene } from '@platform/wechat/types';
import type { ShareBarIcons } from '../reef_webview_options';
import { Utils } from '../utils';
import { showImageSaveFailed } from '../utils/image_save';
import { SEND_TO_FRIEND, SHARE_TO_TIMELINE } from './share_web_popup';
import { ShareButtonGroup, ShareTrigger } from './share_trigger';

export const SAVE_TO_PHONE = '保存至手机';
export const OPENING_WECHAT = '正在打开微信';
export const SHARE_SUCCEEDED = '分享成功';
export const SHARE_FAILED = '分享失败';

/** How long after saving the image pop-up closes. */
export const CLOSE_AFTER_SAVE_MS = 200;

/** Hands WeChat the picture bytes (also as their own thumbnail); a failing call is no share. */
async function shareImageBytes(scene: WeChatScene, bytes: Uint8Array): Promise<boolean> {
  try {
    const image = { bytes, suffix: '.jpeg' };
    return (
      (await platform().wechat.shareImage({
        scene,
        image,
        thumbnail: image,
        compressThumbnail: true,
      })) === true
    );
  } catch (e) {
    devLog('ShareBar', `the share failed: ${String(e)}`);
    return false;
  }
}

/**
 * What the image share bar's choices do with the picture. One runs at a time, and none after
 * one has closed (or is about to close) the pop-up: a double tap shares or saves once.
 */
export class ShareBarActions {
  private busy = false;
  private closing = false;

  constructor(
    private readonly bytes: Uint8Array,
    /** Closes the pop-up. */
    private readonly close: () => void,
  ) {}

  /** Shares to the timeline: the pop-up closes, then the toast tells the outcome. */
  _handleShareToTimeline(): Promise<void> {
    return this.once(async () => {
      Utils.onShowLoading?.(OPENING_WECHAT);
      const shared = await shareImageBytes('timeline', this.bytes);
      this.closeNow();
      Utils.onShowToast?.(shared ? SHARE_SUCCEEDED : SHARE_FAILED);
    });
  }

  /** Sends to a chat: the toast tells the outcome, then the pop-up closes. */
  _handleShareToMessage(): Promise<void> {
    return this.once(async () => {
      Utils.onShowLoading?.(OPENING_WECHAT);
      const shared = await shareImageBytes('session', this.bytes);
      Utils.onShowToast?.(shared ? SHARE_SUCCEEDED : SHARE_FAILED);
      this.closeNow();
    });
  }

  /** Saves to the album; a failure is explained. The pop-up closes shortly after either way. */
  _handleSaveToLocal(): Promise<void> {
    return this.once(async () => {
      let saved = false;
      try {
        saved = (await Utils.saveImageToLocal(this.bytes)) === true;
      } catch (e) {
        devLog('ShareBar', `saving failed: ${String(e)}`);
      }
      if (!saved) showImageSaveFailed();
      this.closing = true;
      setTimeout(() => this.closeNow(), CLOSE_AFTER_SAVE_MS);
    });
  }

  private closeNow(): void {
    this.closing = true;
    this.close();
  }

  private async once(run: () => Promise<void>): Promise<void> {
    if (this.busy || this.closing) return;
    this.busy = true;
    try {
      await run();
    } finally {
      this.busy = false;
    }
  }
}

export interface ShareBarProps {
  readonly bytes: Uint8Array;
  readonly icons: ShareBarIcons;
  /** Closes the pop-up the bar is in. */
  readonly close: () => void;
}

/** The image pop-up's row: to the timeline, to a friend, to the phone. */
export function ShareBar({ bytes, icons, close }: ShareBarProps) {
  const [actions] = useState(() => new ShareBarActions(bytes, close));
  return (
    <ShareButtonGroup>
      <ShareTrigger
        icon={icons.shareToTimeline}
        label={SHARE_TO_TIMELINE}
        onPress={() => void actions._handleShareToTimeline()}
      />
      <ShareTrigger
        icon={icons.sendToFriend}
        label={SEND_TO_FRIEND}
        onPress={() => void actions._handleShareToMessage()}
      />
      <ShareTrigger
        icon={icons.saveToPhone}
        label={SAVE_TO_PHONE}
        onPress={() => void actions._handleSaveToLocal()}
      />
    </ShareButtonGroup>
  );
}
