/*
 * Registers the single-field page as its bundle's root component.
 */
import { registerRootComponent } from 'expo';

import { InputPage } from './input_page';

registerRootComponent(InputPage);
