export const STORE_NOT_OWNED = 'store_not_owned';
export const MERCHANT_BLOCKED = 'merchant_blocked';

/** A failed answer's body as the server sends it; endpoints may add fields of their own. */
export interface ApiErrorBody {
  ok: false;
  error: string;
  message?: unknown;
  [field: string]: unknown;
}

// Babel's class transform can lose the subclass prototype on Error; instanceof must hold.
function fixProto(err: Error, proto: object) {
  Object.setPrototypeOf(err, proto);
}

/** No session, or a session that was refused and could not be renewed. Screens stop quietly. */
export class AuthExpired extends Error {
  constructor() {
    super('');
    fixProto(this, new.target.prototype);
    this.name = 'AuthExpired';
  }
}

/** The request's own time-out ended it. */
export class Timeout extends Error {
  constructor() {
    super('timeout');
    fixProto(this, new.target.prototype);
    this.name = 'Timeout';
  }
}

/** Base of the two merchant gate failures; merchant screens leave these to the gate. */
export class MerchantGateError extends Error {
  body: ApiErrorBody;
  constructor(code: string, body: ApiErrorBody) {
    super(code);
    fixProto(this, new.target.prototype);
    this.name = 'MerchantGateError';
    this.body = body;
  }
}

/** A failure a merchant screen shows nothing of: the session ended, or the store gate takes over. */
export function leftToGate(error: unknown): boolean {
  return error instanceof AuthExpired || error instanceof MerchantGateError;
}

export class StoreNotOwned extends MerchantGateError {
  constructor(body: ApiErrorBody = { ok: false, error: STORE_NOT_OWNED }) {
    super(STORE_NOT_OWNED, body);
    this.name = 'StoreNotOwned';
  }
}

export class MerchantBlocked extends MerchantGateError {
  notice: string | null;
  constructor(notice: string | null, body: ApiErrorBody = { ok: false, error: MERCHANT_BLOCKED }) {
    super(MERCHANT_BLOCKED, body);
    this.name = 'MerchantBlocked';
    this.notice = notice;
  }
}

/** Any other failed answer: the message is the server's code, or "http_" + status. */
export class ApiError extends Error {
  body: ApiErrorBody;
  constructor(code: string, body: ApiErrorBody) {
    super(code);
    fixProto(this, new.target.prototype);
    this.name = 'ApiError';
    this.body = body;
  }
}

/** The error code of anything a request threw ("" for a transport failure without one). */
export function errorCode(err: unknown): string {
  return err instanceof Error ? err.message : '';
}
