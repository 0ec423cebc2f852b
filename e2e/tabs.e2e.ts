// The app open in two tabs at once: a note kept in either is never lost by the other, and each tab's
// grid follows the notes the other keeps, without a reload.
import { expect, test, type Locator } from '@playwright/test';
import { keepNote, orientedJpeg, shot, storedNotes, tapCentre, openAgreedApp } from './helpers';

/** The picture the newest tile shows: its source, once drawn. */
async function newestTileSource(tiles: Locator): Promise<string | null> {
  const img = tiles.first().locator('canvas');
  await expect(img).toBeVisible();
  return img.getAttribute('data-source');
}

const photoName = (imageFile: unknown) => String(imageFile).replace(/^.*\//, '').replace(/\.[^.]*$/, '');

test('notes kept in two tabs are all stored, and each tab shows the other tab\'s note', async ({ page, context }) => {
  test.setTimeout(120_000);
  const pageB = await context.newPage();
  await openAgreedApp(page);
  await openAgreedApp(pageB);
  const before = await storedNotes(page);
  const tilesA = page.getByTestId('note-tile');
  const tilesB = pageB.getByTestId('note-tile');
  await expect(tilesB).toHaveCount(before.length);
  const photo = await orientedJpeg(page);

  await test.step('tab A keeps a note; tab B shows it without a reload', async () => {
    await keepNote(page, photo, 'Kept in tab A');
    const afterA = await storedNotes(page);
    expect(afterA.map((n) => n.noteText)).toContain('Kept in tab A');
    const keptA = afterA.find((n) => n.noteText === 'Kept in tab A')!;
    await expect(tilesB).toHaveCount(before.length + 1);
    // The newest tile is A's note, drawn from A's files (tab B learnt them), not the placeholder.
    expect(await newestTileSource(tilesB)).toContain(photoName(keptA.imageFile));
    await shot(pageB, 'tabs-b-follows-a');
  });

  await test.step('tab B keeps a note; the file holds every note, and tab A shows B\'s', async () => {
    await keepNote(pageB, photo, 'Kept in tab B');
    const after = await storedNotes(pageB);
    expect(after).toHaveLength(before.length + 2);
    expect(after.map((n) => n.noteText)).toEqual(expect.arrayContaining(['Kept in tab A', 'Kept in tab B']));
    // Every note kept before, unchanged but for the saving times the first start gave the seed.
    const withoutTime = ({ savingDateTime: _time, ...rest }: Record<string, unknown>) => rest;
    for (const note of before) expect(after.map(withoutTime)).toContainEqual(withoutTime(note));
    const keptB = after.find((n) => n.noteText === 'Kept in tab B')!;
    await expect(tilesA).toHaveCount(before.length + 2);
    expect(await newestTileSource(tilesA)).toContain(photoName(keptB.imageFile));
    await shot(page, 'tabs-a-follows-b');
  });

  await test.step('tab B opens A\'s note from its grid: the text A wrote', async () => {
    const keptA = (await storedNotes(pageB)).find((n) => n.noteText === 'Kept in tab A')!;
    const tile = tilesB.filter({ has: pageB.locator(`canvas[data-source*="${photoName(keptA.imageFile)}"]`) });
    await tapCentre(pageB, tile);
    await expect(pageB.getByTestId('edit-page')).toBeVisible();
    await expect(pageB.getByTestId('note-text-frame')).toHaveText('Kept in tab A');
  });
});
