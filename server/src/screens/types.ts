import type { Ctx, Principal } from '../context';

export type JsonObject = Record<string, unknown>;

export interface ScreenRequest {
  ctx: Ctx;
  p: Principal;
  query: Record<string, string>;
  /** Scheme and host the phone reached us on, for guest-facing links and QR codes. */
  origin: string;
}

export interface ScreenDef {
  /** The module whose access decides who may open the screen. */
  module: string;
  build: (r: ScreenRequest) => JsonObject;
}

export function option(value: string, label: string): JsonObject {
  return { value, label };
}
