/*
 * Runs shareTextOrCopy against the in-memory share sheet and clipboard, checking both the returned
 * outcome and where the text ended up. Each row sets whether a sheet exists, how it fails and
 * whether the clipboard refuses, then gives the expected outcome and the counts of shares and
 * copies.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard, MemoryShareSheet } from './memory/memory_platform';
import { shareTextOrCopy } from './share_text';

/**
 * The name alone marks a closed sheet, because closedByUser compares nothing else; without it the
 * text would be copied.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });

describe('shareTextOrCopy', () => {
  it.each([
    [
      'a device with a share sheet',
      { available: true, shareFails: null, clipboardFails: false },
      'shared',
      1,
      0,
    ],
    ['a device without one', { available: false, shareFails: null, clipboardFails: false }, 'copied', 0, 1],
    [
      'a sheet that fails',
      { available: true, shareFails: new Error('not allowed'), clipboardFails: false },
      'copied',
      0,
      1,
    ],
    [
      'a sheet the user closes',
      { available: true, shareFails: abort(), clipboardFails: false },
      'closed',
      0,
      0,
    ],
    [
      'no sheet and no clipboard',
      { available: false, shareFails: null, clipboardFails: true },
      'failed',
      0,
      0,
    ],
  ])('%s', async (_name, setup, outcome, shares, copies) => {
    const share = new MemoryShareSheet();
    share.available = setup.available;
    share.fail = setup.shareFails;
    const clipboard = new MemoryClipboard();
    if (setup.clipboardFails) clipboard.fail = new Error('denied');
    expect(await shareTextOrCopy({ shareSheet: share, clipboard }, 'Lista')).toBe(outcome);
    expect(share.sharedTexts).toHaveLength(shares);
    expect(clipboard.texts).toEqual(copies ? ['Lista'] : []);
  });
});
