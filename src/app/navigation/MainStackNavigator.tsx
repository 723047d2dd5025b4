/*
 * Builds the stack of the signed-in app, with the tab navigator as its first screen and the other
 * screens pushed on top. Each lazyScreen call runs once, as this module loads, and only records a
 * loader; the screen's own module is fetched when its route is first drawn. Navigation goes by
 * route name, which in several cases differs from the component's name. The shared options give a
 * screen a back arrow unless its own options replace it.
 */
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { HeaderLeft } from './HeaderLeft';
import { lazyScreen } from './lazyScreen';
import { TabNavigator } from './TabNavigator';
import type { MainStackParamList } from './types';

// Each screen is its own chunk of the web build; register one as
// `const Name = lazyScreen(() => import('@/screens/<feature>/Name'), 'Name');`
const SelectChurchProfile = lazyScreen(() => import('@/screens/auth/SelectChurchProfile'), 'SelectChurchProfile');
/**
 * The second argument picks the export out of the loaded module, so it must equal the exported
 * name. Keep these calls at module level: made during a render, they would yield a new component
 * type every time, and React would remount the screen and lose its state.
 */
const ChurchListForSwitchChurchProfile = lazyScreen(
  () => import('@/screens/auth/ChurchListForSwitchChurchProfile'),
  'ChurchListForSwitchChurchProfile',
);
const PostDetails = lazyScreen(() => import('@/screens/prayer/PostDetails'), 'PostDetails');
/**
 * Drawn for the route RoutesFolders; the component's own name is not a route.
 */
const RoutersFolders = lazyScreen(() => import('@/screens/routes/RoutersFolders'), 'RoutersFolders');
const RoutesList = lazyScreen(() => import('@/screens/routes/RoutesList'), 'RoutesList');
/**
 * The routes of this screen and the next are spelled MinistyList and MinistyDetail, and navigate
 * calls need that exact spelling.
 */
const MinistryList = lazyScreen(() => import('@/screens/ministries/MinistryList'), 'MinistryList');
const MinistryDetail = lazyScreen(() => import('@/screens/ministries/MinistryDetail'), 'MinistryDetail');
const RoutesDetails = lazyScreen(() => import('@/screens/routes/RoutesDetails'), 'RoutesDetails');

/**
 * Registered in the plural, as AreaAppointments, just as ProspectAppointment is registered as
 * ProspectAppointments.
 */
const AreaAppointment = lazyScreen(() => import('@/screens/areas/AreaAppointment'), 'AreaAppointment');
const AreaFolder = lazyScreen(() => import('@/screens/areas/AreaFolder'), 'AreaFolder');
/**
 * Has the header title Areas, as AreaFolder and AreaMapView do, so the title alone does not tell
 * which of them is open.
 */
const AreaList = lazyScreen(() => import('@/screens/areas/AreaList'), 'AreaList');
/**
 * Its options set headerLeft to undefined, which overrides the shared arrow, and turn
 * gestureEnabled off, so a sideways drag on iOS does not close the screen. ProspectMapView keeps
 * both defaults.
 */
const AreaMapView = lazyScreen(() => import('@/screens/areas/AreaMapView'), 'AreaMapView');
const AreaNotesAndHistory = lazyScreen(() => import('@/screens/areas/AreaNotesAndHistory'), 'AreaNotesAndHistory');
const NotSent = lazyScreen(() => import('@/screens/offline/NotSent'), 'NotSent');
const OfflineAreas = lazyScreen(() => import('@/screens/offline/OfflineAreas'), 'OfflineAreas');
const ProspectAppointment = lazyScreen(() => import('@/screens/areas/ProspectAppointment'), 'ProspectAppointment');

/**
 * Reached through the route AddProspects.
 */
const AddContact = lazyScreen(() => import('@/screens/prospects/AddContact'), 'AddContact');
const EditProspect = lazyScreen(() => import('@/screens/prospects/EditProspect'), 'EditProspect');
const ShareProspect = lazyScreen(() => import('@/screens/prospects/ShareProspect'), 'ShareProspect');
const ProspectNotes = lazyScreen(() => import('@/screens/prospects/ProspectNotes'), 'ProspectNotes');
/**
 * Reached through the route ChurchProspects, while AdminProspectFolder is reached through
 * AdminProspectsFolders.
 */
const AdminProspect = lazyScreen(() => import('@/screens/prospects/AdminProspect'), 'AdminProspect');
/**
 * Reached through the route ContactsDetails and titled Prospect Details.
 */
const ContactDetails = lazyScreen(() => import('@/screens/prospects/ContactDetails'), 'ContactDetails');
const EditAddress = lazyScreen(() => import('@/screens/prospects/EditAddress'), 'EditAddress');
const ProspectMapView = lazyScreen(() => import('@/screens/prospects/ProspectMapView'), 'ProspectMapView');
const AdminProspectFolder = lazyScreen(() => import('@/screens/prospects/AdminProspectFolder'), 'AdminProspectFolder');
const AdminDashboard = lazyScreen(() => import('@/screens/admin/AdminDashboard'), 'AdminDashboard');
const FollowUps = lazyScreen(() => import('@/screens/prospects/FollowUps'), 'FollowUps');
const Account = lazyScreen(() => import('@/screens/account/Account'), 'Account');
const ChurchProfile = lazyScreen(() => import('@/screens/account/ChurchProfile'), 'ChurchProfile');
const EditProfile = lazyScreen(() => import('@/screens/account/EditProfile'), 'EditProfile');

/**
 * The type parameter makes a Stack.Screen whose name is not in MainStackParamList a type error, so
 * a new screen needs an entry there too.
 */
const Stack = createNativeStackNavigator<MainStackParamList>();

/**
 * Defaults for the whole stack, which a screen's own options override: Account sets only a title
 * and so keeps the arrow and the white navigation bar, while SelectChurchProfile hides its header
 * and the arrow with it.
 */
const withBackArrow: NativeStackNavigationOptions = {
  // Returns an element instead of calling HeaderLeft as a function, because its hooks need a
  // component of their own to run in.
  headerLeft: () => <HeaderLeft />,
  navigationBarColor: 'white',
};

/**
 * TabNavigator is the initial route, so it lies at the bottom of the stack and going back from the
 * screens above it ends there. Its stack header is hidden because the tabs decide on their own
 * headers; otherwise Outreach would show two. The order of the other screens does not matter, as
 * initialRouteName names the start.
 */
export function MainStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="TabNavigator" screenOptions={withBackArrow}>
      <Stack.Screen name="TabNavigator" component={TabNavigator} options={{ headerShown: false }} />
      <Stack.Screen name="Account" component={Account} options={{ title: 'Account' }} />
      <Stack.Screen name="AreaAppointments" component={AreaAppointment} options={{ title: 'Area Appointments' }} />
      <Stack.Screen
        name="ProspectAppointments"
        component={ProspectAppointment}
        options={{ title: 'Prospect Appointments' }}
      />
      <Stack.Screen name="ChurchProfile" component={ChurchProfile} options={{ title: 'Church Profile' }} />
      <Stack.Screen name="PostDetails" component={PostDetails} options={{ title: 'Comments' }} />
      <Stack.Screen name="AreaList" component={AreaList} options={{ title: 'Areas' }} />
      <Stack.Screen name="AreaFolder" component={AreaFolder} options={{ title: 'Areas' }} />
      <Stack.Screen name="NotSent" component={NotSent} options={{ title: 'Not sent' }} />
      <Stack.Screen name="FollowUps" component={FollowUps} options={{ title: 'Follow-ups' }} />
      <Stack.Screen name="AdminDashboard" component={AdminDashboard} options={{ title: 'Dashboard' }} />
      <Stack.Screen name="OfflineAreas" component={OfflineAreas} options={{ title: 'Offline areas' }} />
      <Stack.Screen
        name="AreaMapView"
        component={AreaMapView}
        options={{ title: 'Areas', headerLeft: undefined, gestureEnabled: false }}
      />
      <Stack.Screen name="AddProspects" component={AddContact} options={{ title: 'Add Prospects' }} />
      <Stack.Screen name="MinistyList" component={MinistryList} options={{ title: 'Ministry' }} />
      <Stack.Screen name="MinistyDetail" component={MinistryDetail} options={{ title: 'Ministry' }} />
      <Stack.Screen name="SelectChurchProfile" component={SelectChurchProfile} options={{ headerShown: false }} />
      <Stack.Screen
        name="ChurchListForSwitchChurchProfile"
        component={ChurchListForSwitchChurchProfile}
        options={{ headerShown: false }}
      />
      <Stack.Screen name="ContactsDetails" component={ContactDetails} options={{ title: 'Prospect Details' }} />
      <Stack.Screen name="ShareProspect" component={ShareProspect} options={{ title: 'Share prospect' }} />
      <Stack.Screen name="ProspectMapView" component={ProspectMapView} options={{ title: 'Prospects' }} />
      <Stack.Screen name="EditAddress" component={EditAddress} options={{ title: 'Choose Location' }} />
      <Stack.Screen name="EditProfile" component={EditProfile} options={{ title: 'Edit Profile' }} />
      <Stack.Screen name="ChurchProspects" component={AdminProspect} options={{ title: 'Church Prospects' }} />
      <Stack.Screen
        name="AdminProspectsFolders"
        component={AdminProspectFolder}
        options={{ title: 'Church Prospects Folder(s)' }}
      />
      <Stack.Screen name="ProspectNotes" component={ProspectNotes} options={{ title: 'Prospect Notes' }} />
      <Stack.Screen
        name="AreaNotesAndHistory"
        component={AreaNotesAndHistory}
        options={{ title: 'Area Notes and History' }}
      />
      <Stack.Screen name="EditProspect" component={EditProspect} options={{ title: 'Edit Prospect' }} />
      <Stack.Screen name="RoutesFolders" component={RoutersFolders} options={{ title: 'Service Route Folder(s)' }} />
      <Stack.Screen name="RoutesList" component={RoutesList} options={{ title: 'Routes' }} />
      <Stack.Screen name="RoutesDetails" component={RoutesDetails} options={{ title: 'Route Details' }} />
    </Stack.Navigator>
  );
}
