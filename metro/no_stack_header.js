// React Navigation's stack header and its back button, left out of the browser build. Every
// screen of the app draws its own title bar (`headerShown: false` on all of them), so the stack
// only names these two components, in elements it never mounts; the real ones bring the header's
// search bar with react-native-web's text input, its pressables and icons, and `color`, into the
// start-up bundle. Should a screen come to show the stack's header, it gets a clear error rather
// than a missing title bar. metro.config.js puts this module in the place of both in the browser
// build.
function leftOut(name) {
  const component = () => {
    throw new Error(
      `${name} is left out of the browser build (metro/no_stack_header.js): ` +
        'screens draw their own title bar (headerShown: false).',
    );
  };
  component.displayName = name;
  return component;
}

export const Header = leftOut('Header');
export const HeaderBackButton = leftOut('HeaderBackButton');
