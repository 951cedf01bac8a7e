/*
 * Checks that the facility editors keep two parallel arrays on a listing in step: the key at an
 * index belongs to the value at the same index. A helper registers a user, writes a listing with
 * two pairs and shows the editors for it. The test then works through the number, check box,
 * drop-down and outdoor editors in turn. After each change it reads the stored document through
 * the admin database, so what counts is what was saved, not what is drawn. The steps build on each
 * other, and each expected array includes what earlier steps left behind.
 */
import type { Page } from '@playwright/test';
import type { Database } from '../cloud/client/database.ts';
import { test, expect } from './fixtures/server.ts';
import { expectAccessible } from './fixtures/axe.ts';

interface UikitWindow {
  qvUikit?: { register(email: string, password: string): Promise<string>; showFacilities(path: string): void };
}

/**
 * Reads the stored arrays afresh on each call. The outdoor pair may be undefined, because the
 * listing is created without it.
 */
async function arrays(admin: Database, path: string) {
  const data = (await admin.doc(path).get()).data()!;
  return {
    keys: data.propFacilitiesKey as string[],
    values: data.propFacilitiesValue as string[],
    outdoorKeys: data.outdoorFacilitiesKey as string[] | undefined,
    outdoorValues: data.outdoorFacilitiesValue as string[] | undefined,
  };
}

async function open(page: Page, admin: Database) {
  await page.goto('/harness/uikit.html');
  await page.waitForFunction(() => (window as unknown as UikitWindow).qvUikit?.register !== undefined);
  // The callback runs in the browser and can't see variables of the test, so the address is passed
  // in as an argument. The timestamp gives each run its own account.
  const uid = await page.evaluate((e) => (window as unknown as UikitWindow).qvUikit!.register(e, 'secret-pass-1'), `facilities-${Date.now()}@example.test`);
  const path = `realestate/F${Date.now()}`;
  // The document must exist before showFacilities is called with its path. Both pairs hold the
  // value 2 on purpose of the later delete step: removing by value instead of by position would
  // show there.
  await admin.doc(path).set({ name: 'Flat', userRef: admin.doc(`users/${uid}`), propFacilitiesKey: ['a', 'b'], propFacilitiesValue: ['2', '2'] });
  await page.evaluate((p) => (window as unknown as UikitWindow).qvUikit!.showFacilities(p), path);
  return path;
}

test('the facility editors keep every key with its value, at the same position', async ({ page, admin }, testInfo) => {
  const path = await open(page, admin);
  const bedrooms = page.getByTestId('editor-bedrooms');
  const bathrooms = page.getByTestId('editor-b');
  await expect(bathrooms.getByTestId('facility-button')).toHaveText('DELETE');

  // SAVE appends the key and its value together; the field returns to its value parameter ("").
  await bedrooms.getByRole('textbox').fill('3 rooms');
  await expect(bedrooms.getByRole('textbox')).toHaveValue('3');
  await bedrooms.getByTestId('facility-button').click();
  await expect(bedrooms.getByTestId('facility-button')).toHaveText('DELETE');
  await expect(bedrooms.getByRole('textbox')).toHaveValue('');
  // toMatchObject ignores the outdoor fields, but arrays inside it must match in full, length and
  // order included.
  expect(await arrays(admin, path)).toMatchObject({ keys: ['a', 'b', 'bedrooms-x'], values: ['2', '2', '3'] });

  // Two facilities with the same value: deleting one leaves the other's pair in place.
  await bathrooms.getByTestId('facility-button').click();
  await expect(bathrooms.getByTestId('facility-button')).toHaveText('SAVE');
  await expect(bathrooms.getByRole('textbox')).toHaveValue('0');
  // Index 1 leaves both arrays: a, b, bedrooms-x becomes a, bedrooms-x, and 2, 2, 3 becomes 2, 3.
  // Dropping every 2 would have left one value for two keys.
  expect(await arrays(admin, path)).toMatchObject({ keys: ['a', 'bedrooms-x'], values: ['2', '3'] });

  // The check box stores the facility's name as its value, and takes the pair out again.
  const pool = page.getByTestId('facility-checkbox').getByRole('checkbox');
  await pool.click();
  // The check box has no SAVE or DELETE label to wait for, so the stored document is polled until
  // the write arrives.
  await expect.poll(async () => (await arrays(admin, path)).keys).toEqual(['a', 'bedrooms-x', 'pool-x']);
  expect((await arrays(admin, path)).values).toEqual(['2', '3', 'Pool']);
  await pool.click();
  await expect.poll(async () => (await arrays(admin, path)).keys).toEqual(['a', 'bedrooms-x']);

  // A second furnishing pick replaces the first at its key's position.
  const furnishing = (await admin.collection('prop_facilities').where('name', '==', 'Furnishing').get()).docs[0];
  // Sorting a copy leaves the document's own array alone and makes the two picks the same on each
  // run.
  const options = ([...(furnishing.data()!.value as string[])]).sort();
  const dropDown = page.getByTestId('facility-dropdown');
  await dropDown.getByRole('combobox').click();
  await dropDown.getByRole('option', { name: options[0], exact: true }).click();
  await expect.poll(async () => (await arrays(admin, path)).keys).toEqual(['a', 'bedrooms-x', furnishing.id]);
  await dropDown.getByRole('combobox').click();
  await dropDown.getByRole('option', { name: options[1], exact: true }).click();
  // The key stays at index 2 while its value changes from the first option to the second; an
  // append would have made a fourth pair.
  await expect.poll(async () => (await arrays(admin, path)).values).toEqual(['2', '3', options[1]]);
  expect((await arrays(admin, path)).keys).toEqual(['a', 'bedrooms-x', furnishing.id]);

  // The outdoor editor writes its own pair.
  const school = page.getByTestId('facility-outdoor');
  // Unlike the bedrooms field, which cut 3 rooms to 3, this one keeps its text whole.
  await school.getByRole('textbox').fill('1.5 km');
  await school.getByTestId('facility-button').click();
  await expect(school.getByTestId('facility-button')).toHaveText('DELETE');
  expect(await arrays(admin, path)).toMatchObject({ outdoorKeys: ['school-x'], outdoorValues: ['1.5 km'] });
  await page.screenshot({ path: testInfo.outputPath('facility-editors.png') });
  await expectAccessible(page, 'facility-editors');
});
