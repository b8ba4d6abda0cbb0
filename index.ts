import { registerRootComponent } from 'expo';

import { AppEntry } from './src/lumo_app/main';

registerRootComponent(AppEntry);
