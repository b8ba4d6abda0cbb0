import { createContext, Fragment, useContext, useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenBehindModal } from '@platform/ui/modal_surface';
import type { OverlayState, OverlayStore } from './web_pop_manager';

const OverlayContext = createContext<OverlayState | null>(null);

/** The nearest overlay above the calling component, null outside any. */
export function useOverlay(): OverlayState | null {
  return useContext(OverlayContext);
}

/**
 * Draws `children` with the entries of `store` stacked above them; while an entry (a modal
 * pop-up) shows, screen readers skip the children.
 */
export function WebPopOverlay({ store, children }: { store: OverlayStore; children: ReactNode }) {
  const entries = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  useEffect(() => {
    store.attach();
    return () => store.dispose();
  }, [store]);
  return (
    <OverlayContext.Provider value={store}>
      <View style={styles.layer} {...hiddenBehindModal(entries.length > 0)}>
        {children}
      </View>
      {entries.length > 0 && (
        <View style={styles.layer} pointerEvents="box-none" testID="web-pop-overlay">
          {entries.map((entry) => (
            <Fragment key={entry.key}>{entry.builder()}</Fragment>
          ))}
        </View>
      )}
    </OverlayContext.Provider>
  );
}

const styles = StyleSheet.create({ layer: { ...StyleSheet.absoluteFill } });
