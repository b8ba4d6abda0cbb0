// The testers' pages, with everything they use. Only load_debug_pages.ts imports this module
// (with import()), which keeps it in a bundle of its own on the web, fetched on first use.
export { TestPage } from './modules/debug/test_page';
