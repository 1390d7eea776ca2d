import { badRequest } from './http/api_error';

/**
 * A deliberate misbehaviour for tests: answer with a given status, envelope error code, an empty
 * or HTML body, and/or after a delay. A fault with only a delay lets the request run normally
 * once the delay has passed.
 */
export interface Fault {
  status?: number;
  errorCode?: number;
  errorMsg?: string;
  /** An empty body, an HTML error page, or a JSON object without errorCode and errorMsg. */
  body?: 'empty' | 'html' | 'nocode';
  delayMs?: number;
}

/** A fault installed through the admin endpoint, for the requests that match it. */
export interface FaultRule extends Fault {
  id: string;
  /** Only this method; any method when absent. */
  method?: string;
  /** The exact path, or a prefix when it ends with "*". */
  path: string;
  /** How many more matching requests it affects; unlimited when absent. */
  remaining?: number;
}

/** Name of the request header that carries a fault for that one request. */
export const FAULT_HEADER = 'x-fault';

const MAX_DELAY_MS = 120_000;

/** Whether the fault changes the answer (not only delays it). */
export function replacesAnswer(f: Fault): boolean {
  return f.status !== undefined || f.errorCode !== undefined || f.body !== undefined;
}

/**
 * Reads a fault from a header value: `key=value` pairs separated by ";" or ",", with the keys
 * status, errorCode (or code), errorMsg (or msg), body (empty, html or nocode) and delay (or delayMs, in ms).
 */
export function parseFaultHeader(value: string): Fault {
  const raw: Record<string, unknown> = {};
  for (const part of value.split(/[;,]/)) {
    const t = part.trim();
    if (t === '') continue;
    const eq = t.indexOf('=');
    if (eq <= 0) throw badRequest(`The fault "${t}" is not of the form key=value`);
    const key = t.substring(0, eq).trim();
    const v = decodeURIComponentSafe(t.substring(eq + 1).trim());
    const canonical = ({ code: 'errorCode', msg: 'errorMsg', delay: 'delayMs' } as Record<string, string>)[key] ?? key;
    raw[canonical] = v;
  }
  return parseFault(raw);
}

/** Checks a fault given as JSON members (numbers may come as decimal texts). */
export function parseFault(raw: Record<string, unknown>): Fault {
  const known = new Set(['status', 'errorCode', 'errorMsg', 'body', 'delayMs', 'method', 'path', 'times']);
  for (const key of Object.keys(raw)) {
    if (!known.has(key)) throw badRequest(`Unknown fault setting ${key}`);
  }
  const fault: Fault = {};
  if (raw.status !== undefined) fault.status = intIn(raw.status, 'status', 100, 599);
  if (raw.errorCode !== undefined) fault.errorCode = intIn(raw.errorCode, 'errorCode', -2147483648, 2147483647);
  if (raw.errorMsg !== undefined) {
    if (typeof raw.errorMsg !== 'string') throw badRequest('errorMsg must be a text');
    fault.errorMsg = raw.errorMsg;
  }
  if (raw.body !== undefined) {
    if (raw.body !== 'empty' && raw.body !== 'html' && raw.body !== 'nocode') throw badRequest('body must be "empty", "html" or "nocode"');
    fault.body = raw.body;
  }
  if (raw.delayMs !== undefined) fault.delayMs = intIn(raw.delayMs, 'delayMs', 0, MAX_DELAY_MS);
  if (Object.keys(fault).length === 0) throw badRequest('A fault needs at least one of status, errorCode, body or delayMs');
  return fault;
}

function intIn(v: unknown, name: string, min: number, max: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) throw badRequest(`${name} must be an integer from ${min} to ${max}`);
  return n;
}

function decodeURIComponentSafe(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** The admin-installed fault rules, matched in installation order. */
export class FaultRules {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(raw: Record<string, unknown>): FaultRule {
    if (typeof raw.path !== 'string' || !raw.path.startsWith('/')) throw badRequest('path must be a text that starts with "/"');
    const fault = parseFault(raw);
    if (raw.method !== undefined && typeof raw.method !== 'string') throw badRequest('method must be a text');
    const rule: FaultRule = { ...fault, id: String(this.nextId++), path: raw.path };
    if (typeof raw.method === 'string') rule.method = raw.method.toUpperCase();
    if (raw.times !== undefined && raw.times !== null) rule.remaining = intIn(raw.times, 'times', 1, 1_000_000);
    this.rules.push(rule);
    return rule;
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  remove(id: string): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length !== before;
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule for this request, counted as used. */
  take(method: string, path: string): Fault | null {
    for (const rule of this.rules) {
      if (rule.method !== undefined && rule.method !== method) continue;
      const hit = rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
      if (!hit) continue;
      if (rule.remaining !== undefined) {
        rule.remaining -= 1;
        if (rule.remaining <= 0) this.remove(rule.id);
      }
      const { status, errorCode, errorMsg, body, delayMs } = rule;
      return stripUndefined({ status, errorCode, errorMsg, body, delayMs });
    }
    return null;
  }
}

function stripUndefined(f: Fault): Fault {
  const out: Fault = {};
  for (const [k, v] of Object.entries(f)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

/** The server's message for an injected envelope error. */
export function defaultFaultMessage(errorCode: number): string {
  if (errorCode === 804) return 'The prompt contains inappropriate content. Please change it and try again.';
  return `Injected error ${errorCode}`;
}

export const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>';
