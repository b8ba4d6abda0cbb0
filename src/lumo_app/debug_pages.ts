// The testers' pages, with everything they use. Only load_debug_pages.ts imports this module
// (with import()), which keeps it in a bundle of its own on the web, fetched on first use.
export { TestPage } from './modules/debug/test_page';
// The one text field dialog of the app, which only testers' tools open (the about page's code
// entry too): with it, the text field's code is in this bundle alone.
export { SimpleInputContent } from '@common/debug/simple_input_content';
