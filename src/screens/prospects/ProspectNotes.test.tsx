/*
 * Tests the note card alone and then the notes screen inside the shared prospect stack. The card
 * tests render it directly with hand-made notes. The screen tests first set the server's answers,
 * then open the route with a prospect id and check what is drawn. The upload function is replaced
 * for the whole file, so recording a visit needs no real upload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { baseURL } from '@/api/client';
import { endpoints } from '@/api/endpoints';
import { uploadProspectNote } from '@/api/uploads';
import { mockAlerts } from '@/platform/__mocks__/alert';

import { ImageNoteCard, notePhotoAddress } from './ImageNoteCard';
import { fakeServer, ok, prospect, renderProspectScreens, settle, signIn } from './testing';

// Only uploadProspectNote is replaced; the module's other exports stay real. Jest lifts this call
// above the imports, so the screen receives the mock too.
jest.mock('@/api/uploads', () => ({
  ...jest.requireActual('@/api/uploads'),
  uploadProspectNote: jest.fn(),
}));

beforeEach(signIn);

describe('the note photo', () => {
  // Each row is a title, a note and the expected address. A media entry is only a file name and
  // gets the download path in front, while uri is used as it stands.
  it.each([
    ['uri over media', { uri: 'https://img.test/a.jpg', media: ['m1.jpg'] }, 'https://img.test/a.jpg'],
    ['the first of media', { media: ['m1.jpg', 'm2.jpg'] }, `${baseURL}download/m1.jpg`],
    ['none for an empty media list', { media: [] }, undefined],
    ['none without media', {}, undefined],
  ])('takes %s', (_, note, expected) => {
    expect(notePhotoAddress(note)).toBe(expected);
  });

  it('draws the grey icon without a photo, and the default picture while one loads', () => {
    const { rerender } = render(<ImageNoteCard item={{ text: 'Hi', media: [] }} />);
    expect(screen.getByTestId('note-no-photo')).toBeOnTheScreen();
    rerender(<ImageNoteCard item={{ text: 'Hi', media: ['m1.jpg'] }} />);
    expect(screen.getByTestId('note-photo').props.source).toEqual({ uri: `${baseURL}download/m1.jpg` });
  });

  it('shows only the date without an author, and nothing for a missing date', () => {
    // The date is in seconds: 1,699,963,200 is noon UTC on 14 November 2023, so nearly every time
    // zone agrees on the day. Read as milliseconds it would fall in January 1970.
    const { rerender } = render(<ImageNoteCard item={{ text: 'Hi', media: [], date_added: 1_699_963_200 }} />);
    expect(screen.getByText('11/14/2023')).toBeOnTheScreen();
    rerender(<ImageNoteCard item={{ text: 'Hi', media: [], user: { first_name: 'Ann', last_name: 'Lee' } }} />);
    expect(screen.getByText('Ann Lee')).toBeOnTheScreen();
    expect(screen.queryByText(/\d\d\/\d\d\/\d{4}/)).toBeNull();
  });
});

describe('ProspectNotes', () => {
  it('lists the notes in the server order, or "No Notes Found"', async () => {
    fakeServer({
      [endpoints.allProspects]: ok([]),
      [endpoints.users]: ok({ _id: 'u1' }),
      // One endpoint serves both prospects, so the reply depends on the id asked for; p2 gets the
      // fixture's empty notes.
      [endpoints.prospects]: (fields) =>
        ok(
          fields.prospect_id === 'p1'
            ? prospect({
                _id: 'p1',
                notes: [
                  { _id: 'n2', text: 'Second visit', media: [], date_added: 2 },
                  { _id: 'n1', text: 'Added Note', media: [], date_added: 1 },
                ],
              })
            : prospect({ _id: 'p2' }),
        ),
    });
    const { navigationRef } = await renderProspectScreens((navigation) =>
      navigation.navigate('ProspectNotes', { prospectId: 'p1' }),
    );
    // Matches come back in tree order. The dates run 2 then 1, so sorting by oldest first would
    // fail here.
    expect(screen.getAllByText(/Second visit|Added Note/).map((t) => t.props.children)).toEqual([
      'Second visit',
      'Added Note',
    ]);
    act(() => navigationRef.navigate('ProspectNotes', { prospectId: 'p2' }));
    await settle();
    expect(screen.getByText('No Notes Found')).toBeOnTheScreen();
  });
});

describe('Record Visit on the notes (where a route stop\'s "Details" leads)', () => {
  it('sends the visit for that prospect, and confirms with the new count', async () => {
    const first = { _id: 'n1', text: 'First visit', media: [], date_added: 1 };
    const second = { _id: 'n2', text: 'Left a flyer', media: [], date_added: 2 };
    // The server keeps answering with one note and the fixture's total_visit_count is 0, so
    // neither alone gives the 2 expected in the alert.
    fakeServer({
      [endpoints.allProspects]: ok([]),
      [endpoints.users]: ok({ _id: 'u1' }),
      [endpoints.prospects]: ok(prospect({ _id: 'p1', notes: [first] })),
    });
    // Calls onSuccess at once with the second note, as if the upload had succeeded.
    jest
      .mocked(uploadProspectNote)
      .mockImplementation((_parts, onSuccess) => onSuccess({ status: 200, envelope: ok(second) as never }));
    await renderProspectScreens((navigation) => navigation.navigate('ProspectNotes', { prospectId: 'p1' }));

    fireEvent.press(screen.getByRole('button', { name: 'Record Visit' }));
    fireEvent.changeText(screen.getByPlaceholderText('Add a note'), 'Left a flyer');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    // Only the prospect_id part is pinned; the other parts of the upload may vary.
    expect(jest.mocked(uploadProspectNote).mock.calls[0][0]).toContainEqual({ name: 'prospect_id', value: 'p1' });
    // Comparing the whole array also proves that exactly one alert was shown.
    expect(mockAlerts).toEqual([
      expect.objectContaining({ title: 'Success', message: 'Visit recorded. Visit Count: 2' }),
    ]);
    expect(screen.queryByPlaceholderText('Add a note')).toBeNull();
  });
});
