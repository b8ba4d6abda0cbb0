import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { AppEntry } from './src/lumo_app/main';
import { startApp } from './src/lumo_app/startup';
import { installDevicePlatform } from './src/platform/install';

installDevicePlatform();
// Start-up runs while the first frame (the splash picture) is being drawn.
const startup = startApp();
registerRootComponent(function Root() {
  return createElement(AppEntry, { startup });
});
