// react-native-web's Animated without its list and scroll views. The original module imports
// FlatList, SectionList and ScrollView (and with them the virtualized list, a tenth of
// react-native-web) to build Animated.FlatList and the others at once; the navigator's screens
// use Animated on the way to the first page, so the start-up bundle carried, and ran, all of
// it. Nothing in the app or its libraries uses those three views; should something come to,
// it gets a clear error rather than a missing component. metro.config.js puts this module in
// the original's place in the browser build.
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const Animated = {
  Image,
  Text,
  View,
  ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation),
};

// Not enumerable, so that copying Animated's members does not trip over them.
for (const name of ['FlatList', 'ScrollView', 'SectionList']) {
  Object.defineProperty(Animated, name, {
    get() {
      throw new Error(
        `Animated.${name} is left out of the browser build (metro/animated_on_use.js): ` +
          `use Animated.createAnimatedComponent(${name}).`,
      );
    },
  });
}

export default Animated;
