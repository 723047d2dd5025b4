import type { LinkingOptions } from '@react-navigation/native';

import { WEB_HOST } from '@/settings';

import type { MainStackParamList } from './types';

export const linkingPrefixes = [`https://${WEB_HOST}`, `http://${WEB_HOST}`, 'vorella://'];

/**
 * Deep links reach main-stack routes only; while the sign-in stack is shown those routes don't
 * exist, so a link opens nothing there.
 */
export const linking: LinkingOptions<MainStackParamList> = {
  prefixes: linkingPrefixes,
  config: {
    // A linked screen opens above the tab bar, so its back button returns to the tabs.
    initialRouteName: 'TabNavigator',
    screens: {
      AreaMapView: 'homestack/area/:areaId',
      TabNavigator: {
        screens: {
          Contacts: 'homestack/prospectlist',
        },
      },
    },
  },
};
