/*
 * Network and local file access through the browser's own fetch, which also reads blob: and data:
 * addresses.
 */
import type { HttpContract } from './http.types';

export const http = {
  fetch: (input: string, init?: RequestInit) => fetch(input, init),
  async readFileBytes(uri: string) {
    const res = await fetch(uri);
    return new Uint8Array(await res.arrayBuffer());
  },
  async multipart(fields: Record<string, string>, fileField: string, file: { uri: string; name: string; type: string }) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // Browser form data needs a real Blob, so the file's content is read into memory first.
    const blob = await (await fetch(file.uri)).blob();
    form.append(fileField, new File([blob], file.name, { type: file.type }));
    return form;
  },
} satisfies HttpContract;
