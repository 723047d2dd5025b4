import { useRef } from 'react';
import type { UseFormHandleSubmit } from 'react-hook-form';

import { type Envelope, isOk } from '@/api/envelope';
import { isOnlySaved, SAVED_ON_PHONE, SAVED_ON_PHONE_TITLE } from '@/api/writeQueue';
import { showAlert } from '@/platform/alert';

import type { ProspectFormValues } from './prospectForm';

type Mutation<B> = {
  mutate: (
    body: B,
    options: { onSettled: () => void; onSuccess: (envelope: Envelope<unknown> | undefined) => void },
  ) => void;
};

/**
 * The prospect forms' "Save": checks the fields, builds the request (`build` answers null when it
 * refused the values itself, with its own alert), sends it once, and goes back on success.
 */
export function useSaveProspect<B>(
  handleSubmit: UseFormHandleSubmit<ProspectFormValues>,
  mutation: Mutation<B>,
  build: (values: ProspectFormValues) => B | null,
  successMessage: string,
  navigation: { canGoBack: () => boolean; goBack: () => void },
): () => void {
  // Set at the press itself: a second tap before the busy state shows must not send it twice.
  const sending = useRef(false);
  const done = () => {
    sending.current = false;
  };
  const submit = handleSubmit((values) => {
    const body = build(values);
    if (body === null) return done();
    mutation.mutate(body, {
      onSettled: done,
      onSuccess: (envelope) => {
        if (!isOk(envelope)) {
          showAlert('Error', envelope?.message);
          return;
        }
        if (navigation.canGoBack()) navigation.goBack();
        if (isOnlySaved(envelope)) showAlert(SAVED_ON_PHONE_TITLE, SAVED_ON_PHONE, [{ text: 'Ok' }]);
        else showAlert('Success', successMessage, [{ text: 'Ok' }]);
      },
    });
  }, done);
  return () => {
    if (sending.current) return;
    sending.current = true;
    void submit();
  };
}
