import { useRef } from 'react';

import { useDeleteProspect } from '@/api/prospects';
import { isOk } from '@/api/envelope';
import { PopUp } from '@/components/PopUp';
import { showAlert } from '@/platform/alert';

export type DeleteProspectProps = {
  prospectId: string;
  /** Called when the popup is to close: after a delete went through, and on "Cancel". */
  onSuccess: () => void;
};

const DARK_PURPLE = '#472d58';

/**
 * Asks before deleting one prospect. A refused delete keeps the popup (and so the prospect in the
 * list behind it): nothing is taken off a list until the server has said yes.
 */
export function DeleteProspect({ prospectId, onSuccess }: DeleteProspectProps) {
  const remove = useDeleteProspect();
  // Set at the press itself: the busy state reaches this popup only on its next drawing.
  const sending = useRef(false);
  return (
    <PopUp
      icon="trash"
      primaryColor="red"
      heading="Are you sure you want to delete this?"
      options={[
        { text: 'OK', color: 'red' },
        { text: 'Cancel', color: DARK_PURPLE },
      ]}
      onPress={(option) => {
        if (option === 'Cancel') {
          onSuccess();
          return;
        }
        if (sending.current) return;
        sending.current = true;
        remove.mutate(prospectId, {
          onSettled: () => {
            sending.current = false;
          },
          onSuccess: (envelope) => {
            if (!isOk(envelope)) return;
            onSuccess();
            showAlert('Success', 'Prospect Deleted');
          },
        });
      }}
    />
  );
}

export default DeleteProspect;
