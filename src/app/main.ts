import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { setBackgroundMessageHandler } from '@/platform/push';

import App from './App';
import { appIdentity } from './identity';

// Background messages are shown by the phone's system; the app only notes them.
// Messages may carry members' names, so their content is logged in development builds only.
setBackgroundMessageHandler(async (message) => {
  if (__DEV__) console.debug('Message handled in the background!', message);
});

AppRegistry.registerComponent(appIdentity.name, () => App);
// Expo's native shells and the web build start the component registered as "main".
registerRootComponent(App);
