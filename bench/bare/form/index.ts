/*
 * Registers the bare sign-in form as the root of its own bundle.
 */
import { registerRootComponent } from 'expo';

import { BareForm } from './bare_form';

registerRootComponent(BareForm);
