// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { initializeCloud } from '../../cloud/client/app.ts';
import { BottomSheetHost, closeAllBottomSheets, prefetchSheetViews } from './bottom_sheet.tsx';
import { selectFiles, selectMediaWithSourceBottomSheet } from './upload_data.ts';

// The sheets' code loads on first use: fetched before the tests, so a busy machine's first
// transform of it cannot outlast a query's wait.
beforeAll(() => prefetchSheetViews());
// Nobody signs in: the storage paths have an empty uid.
initializeCloud({ baseUrl: 'http://127.0.0.1:1' });

afterEach(() => {
  closeAllBottomSheets();
  cleanup();
  vi.restoreAllMocks();
});

/** Watches for the file input the pickers add, and answers it with `file` (or a cancel). */
function answerPicker(file: File | null) {
  const inputs: HTMLInputElement[] = [];
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this);
    queueMicrotask(() => {
      if (file === null) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      Object.defineProperty(this, 'files', { value: [file], configurable: true });
      this.dispatchEvent(new Event('change'));
    });
  });
  return { inputs, click };
}

test('closing the source sheet without a choice gives none and opens no picker', async () => {
  const { click } = answerPicker(null);
  render(<BottomSheetHost />);
  let result: unknown = 'pending';
  act(() => void selectMediaWithSourceBottomSheet({ maxWidth: 800, maxHeight: 800 }).then((r) => (result = r)));
  // The sheet's code loads on its first opening: on a busy machine that takes longer than findBy's 1 s.
  expect(await screen.findByRole('button', { name: 'Gallery' }, { timeout: 10_000 })).toBeTruthy();
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
  await vi.waitFor(() => expect(result).toBeNull());
  expect(click).not.toHaveBeenCalled();
});

test.each([
  ['Gallery', null],
  ['Camera', 'environment'],
])('%s opens the photo picker (capture %s) and gives the picked photo with its storage path', async (option, capture) => {
  const { inputs } = answerPicker(new File([new Uint8Array([137, 80, 78, 71])], 'house.front.png', { type: 'image/png' }));
  render(<BottomSheetHost />);
  let result: Awaited<ReturnType<typeof selectMediaWithSourceBottomSheet>> | undefined;
  act(() => void selectMediaWithSourceBottomSheet({ maxWidth: 800, maxHeight: 800 }).then((r) => (result = r)));
  fireEvent.click(await screen.findByRole('button', { name: option }, { timeout: 10_000 }));
  await vi.waitFor(() => expect(result).toBeDefined());
  expect(inputs[0].accept).toBe('image/*');
  expect(inputs[0].getAttribute('capture')).toBe(capture);
  expect(result).toHaveLength(1);
  expect(result![0].storagePath).toMatch(/^users\/\/uploads\/\d{16}\.png$/);
  expect(Array.from(result![0].bytes)).toEqual([137, 80, 78, 71]);
  expect(result![0].dimensions).toBeNull();
});

test('a cancelled file pick gives none; a picked file comes with its content', async () => {
  answerPicker(null);
  await expect(selectFiles()).resolves.toBeNull();
  vi.restoreAllMocks();
  answerPicker(new File([new Uint8Array([1, 2, 3])], 'tour.mp4', { type: 'video/mp4' }));
  const picked = await selectFiles();
  expect(picked?.[0].storagePath).toMatch(/\.mp4$/);
  expect(picked?.[0].bytes.length).toBe(3);
});
