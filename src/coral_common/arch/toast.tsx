import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/**
 * What lies under the loading indicator: `none` lets touches through, `clear` is transparent
 * and blocks touches, `black` dims the page and blocks touches.
 */
export type LoadingMaskType = 'none' | 'clear' | 'black';

export type OverlayContent =
  | { readonly kind: 'none' }
  | { readonly kind: 'toast'; readonly text: string }
  | { readonly kind: 'loading'; readonly status: string; readonly maskType: LoadingMaskType };

const nothing: OverlayContent = { kind: 'none' };

// The overlay shows one thing at a time; every call replaces what is there.
let content: OverlayContent = nothing;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function show(next: OverlayContent): void {
  if (toastTimer !== null) {
    clearTimeout(toastTimer);
    toastTimer = null;
  }
  content = next;
  for (const listener of [...listeners]) listener();
}

/** Shows `text` as a toast for `delayInMilliseconds`, replacing whatever the overlay shows. */
export function showToast(text: string, delayInMilliseconds = 1000): void {
  const toast: OverlayContent = { kind: 'toast', text };
  show(toast);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    if (content === toast) show(nothing);
  }, delayInMilliseconds);
}

/** Shows the loading indicator with `status` under it, over a mask of kind `maskType`. */
export function showLoading(status: string, maskType: LoadingMaskType = 'clear'): void {
  show({ kind: 'loading', status, maskType });
}

/** Dismisses whatever the overlay shows. */
export function hideLoading(): void {
  show(nothing);
}

/** What the overlay shows now. */
export function overlayContent(): OverlayContent {
  return content;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The global toast and loading layer. The app root renders it once, above everything else. */
export function AppOverlay() {
  const shown = useSyncExternalStore(subscribe, overlayContent, overlayContent);
  switch (shown.kind) {
    case 'none':
      return null;
    case 'toast':
      return (
        <View style={[styles.layer, styles.passThrough]} testID="app-overlay">
          <View style={styles.box} testID="app-toast" accessibilityLiveRegion="polite">
            <Text style={styles.text}>{shown.text}</Text>
          </View>
        </View>
      );
    case 'loading': {
      const blocks = shown.maskType !== 'none';
      return (
        <View
          testID="app-overlay"
          style={[
            styles.layer,
            blocks ? styles.blocking : styles.passAround,
            shown.maskType === 'black' && styles.dim,
          ]}
          onStartShouldSetResponder={() => blocks}
          aria-modal={blocks}
        >
          <LoadingBox status={shown.status} testID="app-loading" />
        </View>
      );
    }
  }
}

/** The loading indicator's box (a spinner over `status`), for a layer of the caller's own. */
export function LoadingBox({ status, testID }: { status: string; testID?: string }) {
  return (
    <View style={styles.box} testID={testID} accessibilityRole="progressbar">
      <ActivityIndicator color="#FFFFFF" size="large" />
      {status !== '' && <Text style={[styles.text, styles.status]}>{status}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  passThrough: { pointerEvents: 'none' },
  passAround: { pointerEvents: 'box-none' },
  blocking: { pointerEvents: 'auto' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  box: {
    maxWidth: '80%',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20, textAlign: 'center' },
  status: { marginTop: 8 },
});
