/*
 * Registers the one-button app as its bundle's root component.
 */
import { registerRootComponent } from 'expo';

import { BareApp } from './bare_app';

registerRootComponent(BareApp);
