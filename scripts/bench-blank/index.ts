/*
 * Mounts the blank page as an Expo app's root component.
 */
import { registerRootComponent } from 'expo';

import { BlankRoot } from './BlankRoot';

registerRootComponent(BlankRoot);
