// The Drive client in a real browser page, for the transfer benchmark.
import { uploadInTurn } from '../src/backup/backupSequence';
import { multipartBoundary, uploadRequest } from '../src/backup/driveRequests';
import { standInDrive, standInRoots } from '../src/backup/testing/standInDrive';
import { watchLongTasks } from './longTasks';
import { randomBytes } from './randomBytes';

declare global {
  interface Window {
    driveBench: (
      root: string,
      token: string,
      count: number,
      size: number,
    ) => Promise<{ uploadMs: number; oneByOneUploadMs: number; downloadMs: number; longestTaskMs: number; bytesBack: number }>;
  }
}

window.driveBench = async (root, token, count, size) => {
  const drive = standInDrive(root, token);
  const files: Blob[] = [];
  for (let i = 0; i < count; i++) files.push(new Blob([randomBytes(size)]));
  const longTasks = watchLongTasks();
  // As the backup sends them: one at a time, each next request made while one is sent.
  const started = performance.now();
  await uploadInTurn(
    drive,
    files.map((file, i) => ({ name: `${i}.png`, read: async () => file, modifiedTime: () => new Date() })),
    () => undefined,
  );
  const uploaded = performance.now();
  // The client's own calls one after another, for reference (a second copy of each file).
  const oneByOne = performance.now();
  for (let i = 0; i < count; i++) await drive.upload(`again-${i}.png`, files[i], new Date());
  const oneByOneUploadMs = performance.now() - oneByOne;
  const downloadStart = performance.now();
  const listed = await drive.list();
  let bytesBack = 0;
  for (const file of listed.filter((f) => !f.name.startsWith('again-'))) {
    const reader = (await drive.download(file.id)).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytesBack += value.length;
    }
  }
  const downloaded = performance.now();
  const longestTaskMs = await longTasks.stop();
  return { uploadMs: uploaded - started, oneByOneUploadMs, downloadMs: downloaded - downloadStart, longestTaskMs, bytesBack };
};

declare global {
  interface Window {
    /** The same transfers by bare fetch calls: the browser's own cost, without the client. */
    bareBench: (root: string, token: string, count: number, size: number) => Promise<{ uploadMs: number; downloadMs: number }>;
  }
}

window.bareBench = async (root, token, count, size) => {
  const auth = { Authorization: `Bearer ${token}` };
  const bodies: Blob[] = [];
  for (let i = 0; i < count; i++) {
    const request = await uploadRequest(standInRoots(root), `${i}.png`, new Blob([randomBytes(size)]), new Date());
    bodies.push(request.body);
  }
  const type = `multipart/related; boundary="${multipartBoundary}"`;
  const started = performance.now();
  const ids: string[] = [];
  for (const body of bodies) {
    const answer = await fetch(`${root}/upload/drive/v3/files?uploadType=multipart&alt=json`, {
      method: 'POST',
      headers: { ...auth, 'content-type': type },
      body,
    });
    ids.push(((await answer.json()) as { id: string }).id);
  }
  const uploaded = performance.now();
  for (const id of ids) await (await fetch(`${root}/drive/v3/files/${id}?alt=media`, { headers: auth })).arrayBuffer();
  return { uploadMs: uploaded - started, downloadMs: performance.now() - uploaded };
};
