import type { HttpContract } from './http.types';

export type { HttpContract, HttpFetch, MultipartFile } from './http.types';

export const http: HttpContract = {
  fetch: (input, init) => fetch(input, init),
  async readFileBytes(uri) {
    const res = await fetch(uri);
    return new Uint8Array(await res.arrayBuffer());
  },
  async multipart(fields, fileField, file) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // React Native's FormData takes a {uri, name, type} file part and streams the file itself.
    form.append(fileField, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
    return form;
  },
};
