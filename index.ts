// Expo's runtime first: among others it sets up the loading of the web build's later bundles,
// which start-up may already ask for.
import 'expo';

import { createElement } from 'react';

import { AppEntry } from './src/lumo_app/main';
import { StartupTask } from './src/lumo_app/startup';
import { installDevicePlatform } from './src/platform/install';
import { registerRoot } from './src/platform/ui/register_root';

installDevicePlatform();
// Start-up begins before the root is registered, and the root shows its outcome.
const startup = new StartupTask();
registerRoot(function Root() {
  return createElement(AppEntry, { startup });
}, startup.settled);
