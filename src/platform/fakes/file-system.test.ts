/*
 * Runs uploads and downloads through the in-memory disk and the http fake to the test server. Each
 * server path gets its canned answer from `fault` before the transfer starts, and the recorded
 * requests show what was really sent. Failure cases also check that nothing was sent or stored.
 */
import { testServer } from '../../../devserver/testing';
import { fakeFileSystem, fileSystem } from './file-system';
import { http } from './http';

const API = 'https://api.meridel.test';

describe('the file system fake', () => {
  it('sends an uploaded file to the stand-in server as the raw body with its headers', async () => {
    testServer().fault('/api/test/put-target', { status: 200, text: 'stored' });
    const bytes = Uint8Array.from([1, 2, 3, 4, 5]);
    fakeFileSystem.addFile('file:///picked/v.mp4', bytes);
    const progress: [number, number][] = [];

    const task = fileSystem.upload('file:///picked/v.mp4', API + '/api/test/put-target', {
      headers: { 'Content-Type': 'video/mp4' },
      onProgress: (sent, total) => progress.push([sent, total]),
    });

    await expect(task.done).resolves.toEqual({ status: 200, body: 'stored' });
    const [req] = testServer().requests('/api/test/put-target');
    expect(req.method).toBe('PUT');
    expect(req.headers['content-type']).toBe('video/mp4');
    // The server records a binary body as its size, so five bytes in the file give this text.
    expect(req.body).toBe('<5 bytes>');
    // Progress is reported as [0, 5] before the request and [5, 5] after it; only the last entry
    // matters here.
    expect(progress[progress.length - 1]).toEqual([5, 5]);
  });

  it('rejects a cancelled upload with an AbortError and sends nothing', async () => {
    fakeFileSystem.addFile('file:///picked/v.mp4', new Uint8Array(3));
    // Must come before the upload, which reads the hold flag as soon as it is called.
    fakeFileSystem.holdUploads();
    const task = fileSystem.upload('file:///picked/v.mp4', API + '/api/test/put-target');
    // The abort also wakes the held upload, which then sees the aborted signal and rejects before
    // it reads the file or calls the server.
    task.cancel();
    await expect(task.done).rejects.toMatchObject({ name: 'AbortError' });
    expect(testServer().requests('/api/test/put-target')).toEqual([]);
  });

  it('fails the upload of a file that is not on the disk', async () => {
    // The missing file surfaces through `done`; `upload` itself still returns a task.
    await expect(fileSystem.upload('file:///nowhere.jpg', API + '/api/test/put-target').done).rejects.toThrow('no such file');
  });

  it('keeps a downloaded file in the cache directory, readable by the http fake too', async () => {
    testServer().fault('/api/test/file', { status: 200, text: 'hello' });
    const { uri, size } = await fileSystem.download(API + '/api/test/file', { timeoutMs: 5000, fileName: 'a.txt' });
    expect(uri).toBe(fileSystem.cacheDirectory + 'a.txt');
    expect(size).toBe(5);
    // Downloaded bytes are stored on both the fake disk and the http fake, so either can read this
    // address.
    expect(new TextDecoder().decode(await http.readFileBytes(uri))).toBe('hello');
  });

  it('leaves no file behind when a download answers an error status', async () => {
    testServer().fault('/api/test/file', { status: 404, text: 'gone' });
    await expect(fileSystem.download(API + '/api/test/file', { timeoutMs: 5000, fileName: 'b.txt' })).rejects.toThrow('404');
    // The status is checked before the body is stored, so a 404 never creates the file.
    expect(fakeFileSystem.has(fileSystem.cacheDirectory + 'b.txt')).toBe(false);
  });

  it('treats deleting a missing file as done', async () => {
    await expect(fileSystem.delete('file:///fake/cache/none')).resolves.toBeUndefined();
    expect((await fileSystem.info('file:///fake/cache/none')).exists).toBe(false);
  });
});
