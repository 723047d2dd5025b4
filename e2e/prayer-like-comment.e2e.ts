// A member likes a prayer and sees "Liked" with the count, then comments on it and deletes the comment.
import { alertDialog, journey } from './harness.js';
import { GRACE, prayerCard, signInAndJoin } from './churchSession.js';

// The like and the comment are each followed through the card's own labels and counts, then
// checked again after a reload. The like has to survive it and the comment must not.
journey('a member likes a prayer, comments on it and deletes the comment', async (j) => {
  const { page } = j;
  await j.openApp();
  await signInAndJoin(page, 'eli@vorella.test', GRACE);

  // Nobody has liked the youth trip yet.
  const card = prayerCard(page, 'Safe travels for the youth trip');
  await card.getByText('Like', { exact: true }).waitFor();
  // The wait is set up before the click, because a quick reply could otherwise be missed.
  const liked = page.waitForResponse(
    (res) => res.request().method() === 'POST' && res.url().endsWith('/users/prayers/likes'),
  );
  await card.getByTestId('like-button').click();
  await liked;
  await card.getByText('Liked', { exact: true }).waitFor();
  // The count goes from nobody to 1, which holds only while no other member has liked this prayer.
  await card.getByText('1', { exact: true }).waitFor();

  await card.getByRole('button', { name: '0 comments' }).click();
  await page.getByText('No Comments').waitFor();
  await page.getByPlaceholder('Comment').fill('Safe roads and good company!');
  await page.getByRole('button', { name: 'Send comment' }).click();
  // Found by its text, so the delete button pressed below is the one inside this comment.
  const mine = page.locator('[data-testid^="comment-"]').filter({ hasText: 'Safe roads and good company!' });
  await mine.waitFor();

  await mine.getByRole('button', { name: 'Delete comment' }).click();
  await alertDialog(page, 'Delete').getByRole('button', { name: 'Yes', exact: true }).click();
  await mine.waitFor({ state: 'detached' });
  await page.getByText('No Comments').waitFor();

  // Still gone when read afresh from the server.
  await page.reload();
  await page.getByRole('button', { name: 'Add prayer' }).waitFor();
  // The like is still there, so the feed shows what was stored and the zero comments below are not
  // just a card reset by the reload.
  await prayerCard(page, 'Safe travels for the youth trip').getByText('Liked', { exact: true }).waitFor();
  await prayerCard(page, 'Safe travels for the youth trip').getByRole('button', { name: '0 comments' }).waitFor();
});
