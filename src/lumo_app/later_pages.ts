// The pages beyond the first screen, with everything they use. Only load_later_pages.ts
// imports this module (with import()), which keeps it out of the start-up bundle on the web.
export { LumoAppHome } from './modules/home/lumo_app_home';
export { LumoWebView } from './webview/lumo_web_view';
