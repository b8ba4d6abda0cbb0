import { useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { platform } from '@platform/services';
import { pushPage, usePageResult, type PageHandle } from '../arch/navigation';
import { useScreenUtil } from '../arch/screen_util';
import type { WeChatEventContext } from '../auth/reef_auth_bloc';
import { NativeAppBar } from '../custom_widgets/native_app_bar';
import { base64Encode } from '../util/base64';
import { namedImage } from '../custom_widgets/image_roles';

export interface GeneralQRScanPageProps {
  /** The QR picture as the WeChat SDK delivered it. */
  qrImage: Uint8Array;
  /** Called with the page's own context once the code was scanned, before the page closes. */
  onScanned: (context: PageHandle) => void;
}

/** The picture's type from its first bytes; PNG when it is none of the others. */
function imageMime(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  const riff = String.fromCharCode(...bytes.subarray(0, 4));
  const webp = String.fromCharCode(...bytes.subarray(8, 12));
  if (riff === 'RIFF' && webp === 'WEBP') return 'image/webp';
  return 'image/png';
}

/** The bytes as a data address an image view can show. */
export function qrImageUri(bytes: Uint8Array): string {
  return `data:${imageMime(bytes)};base64,${base64Encode(bytes)}`;
}

/**
 * The QR code of a WeChat QR sign-in, to be scanned with WeChat on another phone. While open it
 * listens to the SDK's answers; on "scanned" it calls `onScanned` and closes itself.
 */
export function GeneralQRScanPage({ qrImage, onScanned }: GeneralQRScanPageProps) {
  const { w, h, sp } = useScreenUtil();
  const page = usePageResult();
  const uri = useMemo(() => qrImageUri(qrImage), [qrImage]);
  const scanned = useRef(false);

  const onAnswerScanned = useEffectEvent(() => {
    if (scanned.current) return;
    scanned.current = true;
    try {
      onScanned(page);
    } finally {
      page.close();
    }
  });

  useEffect(() => {
    const subscription = platform().wechat.answers.listen((answer) => {
      if (answer.kind === 'qrCodeScanned') onAnswerScanned();
    });
    return () => subscription.cancel();
  }, []);

  const side = w(240);
  return (
    <View style={styles.page} testID="general-qr-scan-page">
      <NativeAppBar title="扫码登录" />
      <View style={styles.body}>
        <Text style={[styles.hint, { fontSize: sp(18) }]}>请用微信扫描以下二维码登录</Text>
        <View style={{ height: h(60) }} />
        <Image
          source={{ uri }}
          style={{ width: side, height: side }}
          resizeMode="contain"
          {...namedImage('登录二维码')}
          testID="general-qr-scan-image"
        />
      </View>
    </View>
  );
}

/** Pushes the QR page on the root navigator, as an ordinary full-screen page. */
export const qrScanPageNavigator: WeChatEventContext = {
  pushQRScanPage(qrImage, onScanned) {
    void pushPage(<GeneralQRScanPage qrImage={qrImage} onScanned={onScanned} />);
  },
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { color: '#222222', textAlign: 'center' },
});
