import {
  createNavigationContainerRef,
  NavigationContext,
  StackActions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  type ReactElement,
  type ReactNode,
} from 'react';

import { devLog } from '@platform/log';
import { pageFromRightAnimation } from '@platform/ui/page_animation';

/**
 * Pages as React elements over the root native stack. A page is pushed as one of three generic
 * routes whose parameter names the element in a registry; the registry entry lives while the
 * route is on the stack (and while its screen is still drawn while closing), and the promise
 * of the push settles with the value the page was closed with once the route is gone.
 */

/** The generic routes, to be registered in the root stack (`pageScreens`). */
export const pageRouteNames = {
  page: 'CoralPage',
  pageFromRight: 'CoralPageFromRight',
  dialog: 'CoralDialogPage',
} as const;

type PageRouteName = (typeof pageRouteNames)[keyof typeof pageRouteNames];

export interface PageParams {
  pageId: string;
}

/** The generic routes' parameters; a typed root param list includes these. */
export type PageParamList = { [Name in PageRouteName]: PageParams };

/** The root navigator, reachable from outside the screen tree. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** How a page arrives: the platform's page transition, sliding in from the right, or a dialog. */
export type PageKind = 'page' | 'rightToLeft' | 'dialog';

/** A page not yet on the stack: its content and how it arrives. */
export interface PageRoute {
  readonly element: ReactElement;
  readonly kind: PageKind;
}

const routeNameOfKind: Record<PageKind, PageRouteName> = {
  page: pageRouteNames.page,
  rightToLeft: pageRouteNames.pageFromRight,
  dialog: pageRouteNames.dialog,
};

interface PageEntry {
  readonly element: ReactElement;
  readonly resolve: (value: unknown) => void;
  result: unknown;
  /** The route has been on the stack; its absence from a later state means it was removed. */
  seen: boolean;
  mounted: boolean;
  settled: boolean;
  closing: boolean;
}

const pages = new Map<string, PageEntry>();
let lastPageId = 0;

function register(element: ReactElement): { pageId: string; closed: Promise<unknown> } {
  lastPageId += 1;
  const pageId = `page-${lastPageId}`;
  const closed = new Promise<unknown>((resolve) => {
    pages.set(pageId, {
      element,
      resolve,
      result: undefined,
      seen: false,
      mounted: false,
      settled: false,
      closing: false,
    });
  });
  return { pageId, closed };
}

/** How many pages the registry holds: those on the stack or still drawn while closing. */
export function registeredPageCount(): number {
  return pages.size;
}

function settle(entry: PageEntry): void {
  if (entry.settled) return;
  entry.settled = true;
  entry.resolve(entry.result);
}

function pageIdOf(route: { name: string; params?: object } | undefined): string | undefined {
  if (!route || !Object.values<string>(pageRouteNames).includes(route.name)) return undefined;
  const pageId = (route.params as Partial<PageParams> | undefined)?.pageId;
  return typeof pageId === 'string' ? pageId : undefined;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function collectPageIds(state: AnyState | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    const pageId = pageIdOf(route);
    if (pageId) into.add(pageId);
    collectPageIds(route.state, into);
  }
  return into;
}

/** Settles the pages whose routes have left the stack and forgets those no longer drawn. */
function onNavigationState(state: AnyState | undefined): void {
  const present = collectPageIds(state, new Set());
  for (const [pageId, entry] of pages) {
    if (present.has(pageId)) {
      entry.seen = true;
    } else if (entry.seen) {
      settle(entry);
      if (!entry.mounted) pages.delete(pageId);
    }
  }
}

// Registered before any container exists, so that every container given `navigationRef` reports.
navigationRef.addListener('state', (event) => onNavigationState(event.data.state));

function rootPageIds(): Set<string> {
  return collectPageIds(navigationRef.getRootState(), new Set());
}

/** Runs `navigate` for a newly registered page; a page the stack did not take settles at once. */
function navigateTo<T>(
  route: PageRoute,
  navigate: (name: PageRouteName, params: PageParams) => void,
): Promise<T | undefined> {
  if (!navigationRef.isReady()) {
    devLog('navigation', 'no navigator yet: the page was not shown');
    return Promise.resolve(undefined);
  }
  const { pageId, closed } = register(route.element);
  navigate(routeNameOfKind[route.kind], { pageId });
  // The navigator applies an action at once, so the new route is on the stack now or never.
  const entry = pages.get(pageId);
  if (entry && rootPageIds().has(pageId)) {
    entry.seen = true;
  } else {
    devLog('navigation', 'the navigator did not take the page');
    pages.delete(pageId);
    if (entry) settle(entry);
  }
  return closed as Promise<T | undefined>;
}

/** Pushes `route` on the root stack; resolves with the value the page is closed with. */
export function pushRoute<T = unknown>(route: PageRoute): Promise<T | undefined> {
  return navigateTo(route, (name, params) =>
    navigationRef.dispatch(StackActions.push(name, params)),
  );
}

/** Replaces the current route with `route`; resolves with the value the new page is closed with. */
export function replaceRoute<T = unknown>(route: PageRoute): Promise<T | undefined> {
  return navigateTo(route, (name, params) =>
    navigationRef.dispatch(StackActions.replace(name, params)),
  );
}

export interface PushPageOptions {
  /** 'rightToLeft' slides the page in from the right edge. */
  transition?: 'platform' | 'rightToLeft';
}

function pageRoute(element: ReactElement, options?: PushPageOptions): PageRoute {
  return { element, kind: options?.transition === 'rightToLeft' ? 'rightToLeft' : 'page' };
}

/**
 * Shows `element` as a new full-screen page. Resolves with the value given to `popPage` or to
 * the page's own `close`; with undefined when it is closed by back or removed otherwise.
 */
export function pushPage<T = unknown>(
  element: ReactElement,
  options?: PushPageOptions,
): Promise<T | undefined> {
  return pushRoute<T>(pageRoute(element, options));
}

/** Shows `element` in place of the current page; resolves when the new page is closed. */
export function replacePage<T = unknown>(
  element: ReactElement,
  options?: PushPageOptions,
): Promise<T | undefined> {
  return replaceRoute<T>(pageRoute(element, options));
}

/** Pushes `page`, sliding in from the right edge (200 ms each way). */
export function goToNextPageFromRightToLeft<T = unknown>(
  page: ReactElement,
): Promise<T | undefined> {
  return pushRoute<T>({ element: page, kind: 'rightToLeft' });
}

/** Replaces the current page with `page`, which slides in from the right edge. */
export function replacePageFromRightToLeft<T = unknown>(
  page: ReactElement,
): Promise<T | undefined> {
  return replaceRoute<T>({ element: page, kind: 'rightToLeft' });
}

/** Shows `element` as a dialog over the current page (a transparent modal route). */
export function showDialogPage<T = unknown>(element: ReactElement): Promise<T | undefined> {
  return pushRoute<T>({ element, kind: 'dialog' });
}

/** Makes `element` the only page on the stack; resolves when it is closed or removed. */
export function resetToPage<T = unknown>(element: ReactElement): Promise<T | undefined> {
  return navigateTo({ element, kind: 'page' }, (name, params) =>
    navigationRef.resetRoot({ index: 0, routes: [{ name, params }] }),
  );
}

/** Closes the current page of the root navigator; a pushed page's promise resolves with `result`. */
export function popPage(result?: unknown): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) {
    devLog('navigation', 'nothing to close');
    return;
  }
  const pageId = pageIdOf(navigationRef.getCurrentRoute());
  const entry = pageId === undefined ? undefined : pages.get(pageId);
  if (entry) {
    if (entry.closing) return;
    entry.closing = true;
    entry.result = result;
  }
  navigationRef.goBack();
}

/** A page's hold on itself. */
export interface PageHandle<T = unknown> {
  /** Closes this page; the promise that showed it resolves with `result`. */
  close(result?: T): void;
}

const PageContext = createContext<PageHandle | null>(null);

/** Makes `handle` the page of `children`: their `usePageResult` closes through it. */
export function PageHandleProvider({
  handle,
  children,
}: {
  handle: PageHandle;
  children: ReactNode;
}) {
  return <PageContext.Provider value={handle}>{children}</PageContext.Provider>;
}

/**
 * The page the calling component is on. Outside a page shown by element (a named route) `close`
 * closes the nearest route; the result then goes nowhere.
 */
export function usePageResult<T = unknown>(): PageHandle<T> {
  const page = useContext(PageContext);
  const navigation = useContext(NavigationContext);
  return useMemo(
    () =>
      page ?? {
        close: (result?: T) => {
          if (navigation?.canGoBack()) navigation.goBack();
          else popPage(result);
        },
      },
    [page, navigation],
  );
}

/** What a generic route's screen is given by its navigator. */
export interface PageScreenProps {
  route: RouteProp<ParamListBase>;
  navigation: { goBack(): void };
}

/** Draws the registered element of one generic route. */
function PageScreen({ route, navigation }: PageScreenProps) {
  const pageId = pageIdOf(route) ?? '';
  const entry = pages.get(pageId);

  useEffect(() => {
    const shown = pages.get(pageId);
    if (!shown) return;
    shown.mounted = true;
    shown.seen = true;
    return () => {
      shown.mounted = false;
      settle(shown);
      pages.delete(pageId);
    };
  }, [pageId]);

  const handle = useMemo<PageHandle>(
    () => ({
      close: (result) => {
        const closing = pages.get(pageId);
        if (!closing || closing.closing) return;
        closing.closing = true;
        closing.result = result;
        navigation.goBack();
      },
    }),
    [pageId, navigation],
  );

  if (!entry) return null;
  return <PageContext.Provider value={handle}>{entry.element}</PageContext.Provider>;
}

const pageOptions: NativeStackNavigationOptions = { headerShown: false };

const pageFromRightOptions: NativeStackNavigationOptions = {
  headerShown: false,
  // The slide from the right edge, 200 ms each way and following the route's own progress.
  animation: pageFromRightAnimation(),
  animationDuration: 200,
};

const dialogOptions: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

export interface PageScreenConfig {
  readonly name: PageRouteName;
  readonly component: (props: PageScreenProps) => ReactNode;
  readonly options: NativeStackNavigationOptions;
}

/** The generic routes as screen configurations of a native stack. */
export const pageScreenConfigs: readonly PageScreenConfig[] = [
  { name: pageRouteNames.page, component: PageScreen, options: pageOptions },
  { name: pageRouteNames.pageFromRight, component: PageScreen, options: pageFromRightOptions },
  { name: pageRouteNames.dialog, component: PageScreen, options: dialogOptions },
];

/** What `pageScreens` needs of a native stack made with `createNativeStackNavigator()`. */
export interface StackWithScreens {
  Screen: (config: {
    name: PageRouteName;
    component: (props: PageScreenProps) => ReactNode;
    options: NativeStackNavigationOptions;
  }) => ReactNode;
}

/** The `<Stack.Screen>` elements of the generic routes, for the root stack navigator. */
export function pageScreens(Stack: StackWithScreens): ReactElement[] {
  return pageScreenConfigs.map((config) => (
    <Stack.Screen
      key={config.name}
      name={config.name}
      component={config.component}
      options={config.options}
    />
  ));
}

/** A page that can push itself: `road` is its route, `pushIn` shows it. */
export function road(element: ReactElement): PageRoute {
  return { element, kind: 'page' };
}

/** Pushes `element` as a page; resolves with the value it is closed with. */
export function pushIn<T = unknown>(element: ReactElement): Promise<T | undefined> {
  return pushRoute<T>(road(element));
}
