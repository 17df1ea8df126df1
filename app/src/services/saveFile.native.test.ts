// The phone's side: a file in the cache folder, the share sheet on it, and the copy removed afterwards.
const files: Array<{ uri: string; text?: string; deleted: boolean; created?: unknown }> = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: jest.fn().mockImplementation((dir: { uri: string }, name: string) => {
    // Each `new File` adds one entry to `files`, and the fake's methods change that same entry. A
    // test can therefore read there what was written to the file and whether it was removed.
    const entry: { uri: string; text?: string; deleted: boolean; created?: unknown } = { uri: `${dir.uri}${name}`, deleted: false };
    files.push(entry);
    return {
      uri: entry.uri,
      create: (options: unknown) => {
        entry.created = options;
      },
      write: (text: string) => {
        entry.text = text;
      },
      delete: () => {
        entry.deleted = true;
      },
    };
  }),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

import * as Sharing from 'expo-sharing';
import { offerJsonFile } from './saveFile.native';

const sharing = Sharing as unknown as { isAvailableAsync: jest.Mock; shareAsync: jest.Mock };

beforeEach(() => {
  // Emptied in place, since the fake File goes on pushing to this same array.
  files.length = 0;
  sharing.isAvailableAsync.mockResolvedValue(true);
  // mockReset drops the implementation and the recorded calls of the test before. Without it, a
  // rejecting share sheet would carry over into the next test.
  sharing.shareAsync.mockReset().mockResolvedValue(undefined);
});

test('writes the JSON to the cache folder, shares it as JSON, then removes the copy', async () => {
  // This check runs while the share sheet is open. If the copy were already gone, the failed
  // expect would reject shareAsync, and the awaited export would fail with it.
  sharing.shareAsync.mockImplementation(async () => {
    expect(files[0].deleted).toBe(false);
  });
  await offerJsonFile('zizurire-export-2026-03-01.json', '{"a":1}\n');
  expect(files).toHaveLength(1);
  expect(files[0]).toEqual({ uri: 'file:///cache/zizurire-export-2026-03-01.json', text: '{"a":1}\n', created: { overwrite: true }, deleted: true });
  expect(sharing.shareAsync).toHaveBeenCalledWith('file:///cache/zizurire-export-2026-03-01.json', {
    mimeType: 'application/json',
    UTI: 'public.json',
    dialogTitle: 'Export my data',
  });
});

test('a failed share still removes the copy and rejects', async () => {
  sharing.shareAsync.mockRejectedValue(new Error('sheet failed'));
  // The removal sits in a `finally`, so the copy goes and the share sheet's own error still
  // reaches the caller.
  await expect(offerJsonFile('x.json', '{}')).rejects.toThrow('sheet failed');
  expect(files[0].deleted).toBe(true);
});

test('without a share sheet nothing is written and the export fails', async () => {
  sharing.isAvailableAsync.mockResolvedValue(false);
  await expect(offerJsonFile('x.json', '{}')).rejects.toThrow(/not available/);
  // Availability is asked before any File is constructed, so this path leaves no copy to remove.
  expect(files).toHaveLength(0);
});
