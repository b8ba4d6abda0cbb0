import { registerRootComponent } from 'expo';

import { AppEntry } from './src/lumo_app/main';
import { installDevicePlatform } from './src/platform/install';

installDevicePlatform();
registerRootComponent(AppEntry);
