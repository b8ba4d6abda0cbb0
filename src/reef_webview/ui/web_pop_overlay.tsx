import { createContext, Fragment, useContext, useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OverlayState, OverlayStore } from './web_pop_manager';

const OverlayContext = createContext<OverlayState | null>(null);

/** The nearest overlay above the calling component, null outside any. */
export function useOverlay(): OverlayState | null {
  return useContext(OverlayContext);
}

/** Draws `children` with the entries of `store` stacked above them. */
export function WebPopOverlay({ store, children }: { store: OverlayStore; children: ReactNode }) {
  const entries = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  useEffect(() => {
    store.attach();
    return () => store.dispose();
  }, [store]);
  return (
    <OverlayContext.Provider value={store}>
      {children}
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
