/*
 * Calls closeDialogsOnBack before handing App to Expo as the root component.
 */
import { registerRootComponent } from 'expo';

import App from './app/App';
import { closeDialogsOnBack } from './platform/backClosesDialogs';

closeDialogsOnBack();
registerRootComponent(App);
