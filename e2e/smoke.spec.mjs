/*
 * Opens the app in both modes and waits for visible content under the root element.
 */
import { test, assert, bothModes } from './harness.mjs';

test('the app loads', async ({ open }) => {
  const { page } = await open();
  await page.waitForSelector('#root > *');
  assert.ok((await page.title()) !== undefined);
}, bothModes);
