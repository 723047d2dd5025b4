// "Record Visit": a note with an optional photo sent for one prospect, wherever the member stands
// (the prospect's details, or a route stop's notes). The new visit is put into the cached prospect
// from the server's reply, so the count is right at once rather than at the next read.
import { useQueryClient } from '@tanstack/react-query';
import type { Prospect, ProspectNote } from '@vorella/contract';
import { useEffect, useRef, useState } from 'react';

import { prospectKeys } from '@/api/prospects';
import { type UploadError, type UploadPart, uploadProspectNote } from '@/api/uploads';
import { getSessionIds } from '@/app/store';
import { showAlert } from '@/platform/alert';
import type { PickedImage } from '@/platform/types';

/** The parts of a prospect note, in the order the server reads them. */
export function prospectNoteParts(prospectId: string, text: string, image?: PickedImage | null): UploadPart[] {
  const { user_id, organization_id } = getSessionIds();
  const parts: UploadPart[] = [
    { name: 'prospect_id', value: prospectId },
    { name: 'user_id', value: user_id },
    { name: 'organization_id', value: organization_id },
    { name: 'text', value: text || 'Added Note' },
  ];
  if (image?.data) parts.push({ name: 'photos', filename: 'image', type: image.mime, data: image.data });
  return parts;
}

/** The cached prospect with the reply's note added, unless it is already there. */
export function withVisit(prospect: Prospect, note: ProspectNote): Prospect {
  const notes = prospect.notes ?? [];
  if (note._id && notes.some((n) => n._id === note._id)) return prospect;
  return { ...prospect, notes: [...notes, note] };
}

const isNote = (data: unknown): data is ProspectNote =>
  !!data && typeof data === 'object' && !Array.isArray(data) && typeof (data as ProspectNote).text === 'string';

export function useRecordVisit(prospectId: string) {
  const client = useQueryClient();
  const [composing, setComposing] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const save = ({ image, text }: { image: PickedImage | null; text: string }) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    uploadProspectNote(
      prospectNoteParts(prospectId, text, image),
      ({ envelope }) => {
        savingRef.current = false;
        const key = prospectKeys.details(prospectId);
        const note = envelope.data;
        if (isNote(note)) client.setQueryData<Prospect | null>(key, (old) => (old ? withVisit(old, note) : old));
        const count = client.getQueryData<Prospect | null>(key)?.notes?.length;
        void client.invalidateQueries({ queryKey: key });
        if (!live.current) return;
        setSaving(false);
        setComposing(false);
        showAlert('Success', count === undefined ? 'Visit recorded' : `Visit recorded. Visit Count: ${count}`);
      },
      (error: UploadError) => {
        savingRef.current = false;
        if (!live.current) return;
        setSaving(false);
        // Counted done only when the server said yes: a refusal is told and the composer keeps the note.
        if (error.kind === 'refused') showAlert('Error', error.message);
        else if (__DEV__) console.debug('prospect note not sent:', error.message);
      },
    );
  };

  return { composing, open: () => setComposing(true), close: () => setComposing(false), saving, save };
}
