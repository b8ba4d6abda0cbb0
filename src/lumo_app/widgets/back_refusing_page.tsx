import { useNavigation } from '@react-navigation/native';
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import { PageHandleProvider, usePageResult, type PageHandle } from '@common/arch/navigation';

type ExplicitCloseAction = (result?: unknown) => void;

const ExplicitClose = createContext<ExplicitCloseAction | null>(null);

/**
 * A page that the system back action (Android's back button, the iOS swipe) cannot leave;
 * only an explicit close removes it: `useExplicitClose`, or the page's own close
 * (`usePageResult().close` anywhere inside, such as a web page closing its route).
 */
export function BackRefusingPage({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const page = usePageResult();
  const allowed = useRef(false);

  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      const type = event.data.action.type;
      if (!allowed.current && (type === 'GO_BACK' || type === 'POP')) event.preventDefault();
    });
  }, [navigation]);

  const handle = useMemo<PageHandle>(
    () => ({
      close: (result?: unknown) => {
        allowed.current = true;
        page.close(result);
      },
    }),
    [page],
  );

  return (
    <ExplicitClose.Provider value={handle.close}>
      <PageHandleProvider handle={handle}>{children}</PageHandleProvider>
    </ExplicitClose.Provider>
  );
}

/** Closes the enclosing back-refusing page (with `result`); null outside one. */
export function useExplicitClose(): ExplicitCloseAction | null {
  return useContext(ExplicitClose);
}
