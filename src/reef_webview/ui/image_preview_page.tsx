import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { showDialogPage, usePageResult } from '@common/arch/navigation';
import { type GalleryImage, ImageGallery } from '@platform/gallery/image_gallery';
import { platformOs } from '@platform/services';
import { isLoadableImageAddress } from '../utils/image_data';

/** The backdrop of the viewer: black at 165/255 (0xA5000000). */
export const PREVIEW_BACKGROUND = '#000000A5';

/** The share of the size that fits the screen at which each picture first shows. */
export const PREVIEW_INITIAL_SCALE = 0.8;

/** The most pages a viewer shows; addresses beyond are left out. */
export const MAX_PREVIEW_IMAGES = 100;

/**
 * The gallery pages for what a page listed: a web address or an image data address shows
 * that picture; anything else (not a text, another scheme) is a page that cannot show one.
 */
export function previewImages(urls: readonly unknown[]): GalleryImage[] {
  return urls
    .slice(0, MAX_PREVIEW_IMAGES)
    .map((url) => (isLoadableImageAddress(url) ? { uri: url.trim() } : null));
}

export interface ImagePreviewPageProps {
  readonly images: readonly GalleryImage[];
  readonly initialIndex?: number;
}

/**
 * The full-screen viewer over a web page: a swipeable gallery of zoomable pictures on a dark
 * backdrop. A tap on a picture closes it; so does the system back action on Android.
 */
export function ImagePreviewPage({ images, initialIndex = 0 }: ImagePreviewPageProps) {
  const page = usePageResult();
  useEffect(() => {
    if (platformOs() !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      page.close();
      return true;
    });
    return () => subscription.remove();
  }, [page]);
  return (
    <View style={styles.page} testID="image-preview-page">
      <ImageGallery
        images={images}
        initialIndex={initialIndex}
        initialScale={PREVIEW_INITIAL_SCALE}
        onTap={() => page.close()}
        testID="image-preview"
      />
    </View>
  );
}

/**
 * Opens the viewer as a dialog over the current page, at the first picture; nothing opens
 * for an empty list. Resolves when the viewer is closed.
 */
export function previewImage(urls: readonly unknown[]): Promise<void> {
  const images = previewImages(urls);
  if (images.length === 0) return Promise.resolve();
  return showDialogPage(<ImagePreviewPage images={images} />).then(() => undefined);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PREVIEW_BACKGROUND },
});
