import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native';

import type { LatLong } from '@/app/navigation/types';

export type AddressResult = { address: string; latLong: LatLong; prospectId?: string };

/**
 * Goes back to the form that opened the picker, which is still in the stack below it, merging the
 * answer into that form's parameters: replacing them would drop what the picker never received,
 * such as the `area_id` of a prospect met in an area.
 */
export function returnAddress(navigation: NavigationProp<ParamListBase>, from: string, result: AddressResult): void {
  const params: Record<string, unknown> = { address: result.address, latLong: result.latLong };
  if (result.prospectId !== undefined) params.prospectId = result.prospectId;
  navigation.dispatch(StackActions.popTo(from, params, { merge: true }));
}
