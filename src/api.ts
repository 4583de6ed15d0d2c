// SKELETON: the data-layer helper replaces the bodies; the exported signatures are the contract.
export type Document = Record<string, unknown>;
export type Query = Record<string, string>;
export type FileLists = Record<string, Record<string, string>[]>;

export class ApiException extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

export class NetworkException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkException';
  }
}

export interface ZumekoApiOptions {
  origin?: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  fileTimeoutMs?: number;
}

export function encodeQuery(query: Query): string {
  throw new Error('not built yet');
}

export class ZumekoApi {
  constructor(
    readonly token?: string,
    options: ZumekoApiOptions = {},
  ) {}
  get origin(): string {
    throw new Error('not built yet');
  }
  login(email: string, password: string): Promise<Document> {
    throw new Error('not built yet');
  }
  sendOtp(intent: string, phone: string): Promise<Document> {
    throw new Error('not built yet');
  }
  verifyOtp(code: string, intent: string, phone: string): Promise<Document> {
    throw new Error('not built yet');
  }
  signup(email: string, name: string, password: string, restaurant: string): Promise<Document> {
    throw new Error('not built yet');
  }
  registerWithProof(name: string, proof: string, restaurant: string): Promise<Document> {
    throw new Error('not built yet');
  }
  me(): Promise<Document> {
    throw new Error('not built yet');
  }
  dashboard(): Promise<Document> {
    throw new Error('not built yet');
  }
  screen(id: string, query: Query): Promise<Document> {
    throw new Error('not built yet');
  }
  action(action: string, fields: Document, files: FileLists, key: string): Promise<Document> {
    throw new Error('not built yet');
  }
  webHandoff(): Promise<string> {
    throw new Error('not built yet');
  }
  /** The browser URL that signs the user in on the web dashboard and lands on `next`. */
  webHandoffUrl(code: string, next: string): string {
    throw new Error('not built yet');
  }
}
