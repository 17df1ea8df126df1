/*
 * Runs the browser download in jsdom, with the object URL functions and the link's click replaced
 * by recorders. The blobs given to createObjectURL are kept in `created`, so the test can read
 * back the content behind each URL. A faked setTimeout lets it look both before and after the URL
 * is revoked.
 */
import { offerJsonFile } from './saveFile.web';

const created: Blob[] = [];

function readText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}
beforeEach(() => {
  created.length = 0;
  // Only setTimeout is faked: jsdom's FileReader runs on the other timers.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'setInterval'] });
  URL.createObjectURL = jest.fn((blob: Blob) => {
    // Pushed before the name is built, so the first blob is `blob:zz/1`.
    created.push(blob);
    return `blob:zz/${created.length}`;
  });
  URL.revokeObjectURL = jest.fn();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('starts a download of the JSON under the given name and leaves nothing in the page', async () => {
  const clicked: Array<{ href: string; download: string; inPage: boolean }> = [];
  // A plain function, because `this` has to be the clicked link. Its place in the page is noted at
  // the click, since the link is removed straight afterwards.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) });
  });
  await offerJsonFile('zizurire-export-2026-03-01.json', '{"CheckIns":[]}\n');
  expect(clicked).toEqual([{ href: 'blob:zz/1', download: 'zizurire-export-2026-03-01.json', inPage: true }]);
  expect(created[0].type).toBe('application/json');
  expect(await readText(created[0])).toBe('{"CheckIns":[]}\n');
  expect(document.querySelectorAll('a')).toHaveLength(0);
  // The object URL is let go once the browser had time to read it.
  expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  // Runs the 60,000 ms revoke timer at once.
  jest.runAllTimers();
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:zz/1');
});
