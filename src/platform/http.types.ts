/** The one door to the network: WHATWG fetch, with abort signals. */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface MultipartFile {
  /** Local file address (file:// on a device, blob: or data: on the web). */
  uri: string;
  name: string;
  type: string;
}

export interface HttpContract {
  fetch: HttpFetch;
  /** Reads a local file into bytes, for raw PUT bodies. */
  readFileBytes(uri: string): Promise<Uint8Array>;
  /** Builds a multipart body whose file part names a local file. */
  multipart(fields: Record<string, string>, fileField: string, file: MultipartFile): Promise<FormData>;
}
