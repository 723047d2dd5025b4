// Every route of the app and its parameters, one list per navigator.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export interface LatLong {
  latitude: number;
  longitude: number;
}

/**
 * An undefined entry means the route takes no parameters. The lists are type aliases because the
 * navigation library's generics expect something assignable to an indexed record, which an
 * interface is not.
 */
export type AuthStackParamList = {
  Login: undefined;
  Signup: undefined;
  OTP: { phone: string; country_code: string; from: 'login' | 'signup' };
  ForgotPassword: undefined;
  SelectChurch: undefined;
  ChurchList: { churchName: string; zipCode: string };
};

export type HomeStackParamList = {
  HomeScreen: undefined;
  PrayerInput: undefined;
};

export type TabParamList = {
  /**
   * The nested form lets a caller name a screen inside the tab, as in navigate('Home', { screen:
   * 'PrayerInput' }); undefined allows opening the tab with no parameters.
   */
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Outreach: undefined;
  Events: undefined;
  Contacts: undefined;
  Ministries: undefined;
};

/** Records that travel whole in route parameters; their full shapes belong to their features. */
export type PrayerParam = { _id: string } & Record<string, unknown>;
/**
 * Only _id is guaranteed; other fields read as unknown and must be narrowed before use.
 */
export type ProspectParam = { _id: string } & Record<string, unknown>;

export type MainStackParamList = {
  TabNavigator: NavigatorScreenParams<TabParamList> | undefined;
  Account: undefined;
  AreaAppointments: undefined;
  ProspectAppointments: undefined;
  ChurchProfile: undefined;
  PostDetails: { prayer: PrayerParam };
  AreaList: { areaId: string };
  AreaFolder: undefined;
  AreaMapView: { areaId: string };
  /**
   * Only area_id is required. The address and the position may each be missing or null, so a
   * reader has to handle both.
   */
  AddProspects: { address?: string | null; latLong?: LatLong | null; area_id: string; prospectId?: string };
  MinistyList: { id: string };
  MinistyDetail: { id: string };
  SelectChurchProfile: undefined;
  ChurchListForSwitchChurchProfile: { churchName: string; zipCode: string };
  ContactsDetails: { prospectId: string };
  ShareProspect: { prospectId: string };
  ProspectMapView: { prospects: ProspectParam[] };
  /**
   * The type does not tie prospectId to a value of from, so it may be missing whichever screen is
   * named.
   */
  EditAddress: { from: 'AddProspects' | 'EditProfile' | 'EditProspect'; prospectId?: string };
  EditProfile: { address: string; latLong?: LatLong | null; prospectId?: string };
  ChurchProspects: { folderId: string };
  AdminProspectsFolders: undefined;
  ProspectNotes: { prospectId: string };
  AreaNotesAndHistory: { areaId: string };
  NotSent: undefined;
  OfflineAreas: undefined;
  FollowUps: undefined;
  AdminDashboard: undefined;
  EditProspect: { prospectId: string; address?: string; latLong?: LatLong | null };
  RoutesFolders: undefined;
  RoutesList: { folderId: string };
  RoutesDetails: { routeId: string };
};

export type AuthScreenProps<T extends keyof AuthStackParamList> = NativeStackScreenProps<AuthStackParamList, T>;
export type MainScreenProps<T extends keyof MainStackParamList> = NativeStackScreenProps<MainStackParamList, T>;
/**
 * The tab's own navigation comes first and the main stack's second, so a tab screen can navigate
 * to its sibling tabs and to main-stack routes with checked parameters.
 */
export type TabScreenProps<T extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  NativeStackScreenProps<MainStackParamList>
>;
/**
 * Three levels deep: the home stack, the tabs around it, then the main stack. The order follows
 * the nesting of the navigators, innermost first.
 */
export type HomeScreenProps<T extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, T>,
  CompositeScreenProps<BottomTabScreenProps<TabParamList>, NativeStackScreenProps<MainStackParamList>>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Types navigation hooks that are called without a list of their own. It extends both stacks,
    // so a route name added to both must have identical parameters or the declaration fails to
    // compile.
    interface RootParamList extends MainStackParamList, AuthStackParamList {}
  }
}
