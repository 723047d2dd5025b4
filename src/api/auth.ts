// Signing in, signing up, finding and joining a church, and the member's own profile.
import { type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useRef } from 'react';
import type {
  EmailLoginBody,
  ForgotPasswordBody,
  JoinVerifyBody,
  Organization,
  PhoneLoginBody,
  SignedInUser,
  SignUpBody,
  UserProfile,
  VerifyPhoneBody,
} from '@vorella/contract';

import { useUserStore } from '@/app/store';
import { showAlert } from '@/platform/alert';

import { apiClient } from './client';
import { endpoints } from './endpoints';
import { isOk, type Envelope } from './envelope';
import { setSessionToken } from './session';

/**
 * The search key holds both terms, so each search has its own entry. lastChurch starts with
 * 'user', so invalidating authKeys.user by prefix reaches it too.
 */
export const authKeys = {
  organizations: (name: string, zipCode: string) => ['organizations', name, zipCode] as const,
  user: ['user'] as const,
  churchProfile: ['church/profile'] as const,
  lastChurch: (userId: string) => ['user', 'lastChurch', userId] as const,
};

/** A reply that starts a session names the user and carries the token that proves it. */
async function startSession(envelope: Envelope<SignedInUser> | undefined): Promise<void> {
  // A refusal, a lost connection or a reply without a user leaves the current session as it was.
  if (!isOk(envelope) || !envelope.data) return;
  // The token goes in before the user id: setting the id enables useGetLastChurch, whose request
  // would otherwise leave without the new token.
  await setSessionToken(envelope.data.token);
  useUserStore.getState().setUserId(envelope.data._id);
}

/**
 * The client resolves on a refusal too, so onSuccess runs for a wrong password as well;
 * startSession tells the two apart. The mutation waits for startSession, so the session is stored
 * before mutateAsync resolves.
 */
export function useLoginWithEmail() {
  return useMutation({
    mutationKey: ['login'],
    mutationFn: async (body: EmailLoginBody) =>
      (await apiClient.post<SignedInUser>(endpoints.loginWithEmail, body)).data,
    onSuccess: startSession,
  });
}

/**
 * Starts no session by itself; that happens in useVerifyOtp, whose reply names the user.
 */
export function useLoginWithPhone() {
  return useMutation({
    mutationKey: ['login'],
    mutationFn: async (body: PhoneLoginBody) => (await apiClient.post(endpoints.loginWithPhone, body)).data,
  });
}

export function useVerifyOtp() {
  return useMutation({
    mutationKey: ['verifyOtp'],
    mutationFn: async (body: VerifyPhoneBody) => (await apiClient.post<SignedInUser>(endpoints.verifyPhone, body)).data,
    onSuccess: startSession,
  });
}

/**
 * Hands back the envelope without starting a session, and a refusal arrives there as a resolved
 * result, so callers have to check it.
 */
export function useSignUp() {
  return useMutation({
    mutationKey: ['login'],
    mutationFn: async (body: SignUpBody) => (await apiClient.post(endpoints.signUp, body)).data,
  });
}

export function useForgotPassword() {
  return useMutation({
    mutationKey: ['forgotPassword'],
    mutationFn: async (body: ForgotPasswordBody) => (await apiClient.post(endpoints.forgotPassword, body)).data,
  });
}

/**
 * The church search. A refusal is announced from inside the read, once per search shown: the
 * list reads again on focus and on pull, and those reads must not stack up alerts.
 */
export function useFindOrganization(churchName: string, zipCode: string, navigation: NavigationProp<ParamListBase>) {
  // A ref survives rereads without causing a render. If the first read and a later one on focus
  // are both refused, only the first alerts.
  const alerted = useRef(false);
  return useQuery({
    queryKey: authKeys.organizations(churchName, zipCode),
    // A term left blank becomes undefined, which the client drops from the query.
    queryFn: async () => {
      const envelope = (
        await apiClient.get<Organization[]>(endpoints.organizationsSearch, {
          name: churchName || undefined,
          zip_code: zipCode || undefined,
        })
      ).data;
      // An empty list means the search worked and found nothing; null, further down, means it was
      // refused or got no answer.
      if (isOk(envelope)) return envelope.data ?? [];
      if (!alerted.current) {
        alerted.current = true;
        showAlert('Error', envelope?.message || 'Error Fetching Organizations', [
          { text: 'Try again', onPress: () => navigation.goBack() },
        ]);
      }
      // Returning null instead of throwing counts as a finished read, so the library does not
      // retry it.
      return null;
    },
  });
}

export type JoinOrganizationArgs = JoinVerifyBody & { user_id: string; secure?: boolean };

export function useJoinOrganization() {
  return useMutation({
    mutationKey: ['joinOrganization'],
    // `secure` picks the path: with it, the password goes to the verify path; without it, a
    // password passed in is not sent.
    mutationFn: async ({ organization_id, user_id, password, secure }: JoinOrganizationArgs) => {
      const reply = secure
        ? await apiClient.post<UserProfile>(`${endpoints.joinOrganization}/verify`, {
            organization_id,
            user_id,
            password,
          })
        : await apiClient.post<UserProfile>(endpoints.joinOrganization, { organization_id, user_id });
      return reply.data;
    },
  });
}

/**
 * The fallback to null matters because a query function must not resolve to undefined.
 */
export function useGetUserProfile() {
  const user_id = useUserStore((st) => st.user_id);
  const organization_id = useUserStore((st) => st.organization_id);
  return useQuery({
    queryKey: authKeys.user,
    queryFn: async () =>
      (await apiClient.get<UserProfile>(endpoints.users, { organization_id, user_id })).data?.data ?? null,
  });
}

/** The church the user last worked in (their profile read without naming one), or null when they have none. */
export function useGetLastChurch() {
  // The id is part of the key, so another user on the same device gets an entry of their own, and
  // the read waits until there is an id.
  const user_id = useUserStore((st) => st.user_id);
  return useQuery({
    queryKey: authKeys.lastChurch(user_id),
    enabled: !!user_id,
    queryFn: async () => {
      const profile = (await apiClient.get<UserProfile>(endpoints.users, { user_id })).data?.data;
      // Both fields are needed: organization_id 'o1' with name 'Oak' gives { _id: 'o1', name:
      // 'Oak' }, while either one missing gives null.
      return profile?.organization_id && profile.name ? { _id: profile.organization_id, name: profile.name } : null;
    },
  });
}

/**
 * The body goes out as given; unlike the reads here, no ids are added from the store.
 */
export function useEditProfile() {
  return useMutation({
    mutationFn: async (body: Record<string, unknown>) => (await apiClient.put(endpoints.users, body)).data,
  });
}

/**
 * The empty object fills the query-fields slot of delete; the user id travels in the JSON body.
 */
export function useRemoveProfilePicture() {
  return useMutation({
    mutationKey: ['removeProfilePicture'],
    mutationFn: async (user_id: string) => (await apiClient.delete(endpoints.profile, {}, { user_id })).data,
  });
}

/**
 * Sends the id in the body like the picture removal, and leaves the locally stored session
 * untouched.
 */
export function useRemoveAccount() {
  return useMutation({
    mutationKey: ['removeAccount'],
    mutationFn: async (user_id: string) => (await apiClient.delete(endpoints.account, {}, { user_id })).data,
  });
}

export function useGetChurchProfile() {
  const user_id = useUserStore((st) => st.user_id);
  const organization_id = useUserStore((st) => st.organization_id);
  return useQuery({
    queryKey: authKeys.churchProfile,
    queryFn: async () =>
      (await apiClient.get<Organization>(endpoints.organizations, { organization_id, user_id })).data?.data ?? null,
  });
}
