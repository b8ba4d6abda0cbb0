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
