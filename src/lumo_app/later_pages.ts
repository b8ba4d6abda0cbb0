// The pages beyond the first screen, with everything they use. Only load_later_pages.ts
// imports this module (with import()), which keeps it out of the start-up bundle on the web.
export { LumoAppHome } from './modules/home/lumo_app_home';
export { LumoWebView } from './webview/lumo_web_view';
// The explore tab's requests and readers travel with the tab that shows them.
export * as exploreRequests from './repo/explore_repo_impl';
// What the testers' pages use of these, handed over here so that their own bundle shares
// no module with this one (a shared module would land in a bundle loaded at start-up).
export { pushNamed } from './routes';
export { WebUrls } from './webview/web_urls';
