import type { ServiceName } from './request-log';

/** What a test asks for: which requests to break, how, and how often. */
export interface FaultRule {
  /** A stand-in, or "backend" for both backends. Defaults to "backend" when `action` is given. */
  service?: ServiceName | 'backend';
  /** Backend action name, e.g. "FindAlerts". */
  action?: string;
  /** Prefix of the raw request path, for any stand-in. */
  path?: string;
  /** Answer with this status instead of the real answer. */
  status?: number;
  /** Raw body to send with `status` (defaults to a small JSON error). */
  body?: string;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** Close the connection without answering. */
  drop?: boolean;
  /** Wait this long first; alone, it only slows the real answer down. */
  delayMs?: number;
  /** How many requests to break (default 1). */
  times?: number;
  /** Break every matching request until the fault is removed. */
  always?: boolean;
}

export interface Fault extends FaultRule {
  id: string;
  /** Requests still to break; null while `always`. */
  remaining: number | null;
  hits: number;
}

export type FaultAction =
  | { kind: 'status'; status: number; body: string; contentType: string }
  | { kind: 'malformed' }
  | { kind: 'drop' }
  | { kind: 'delay-only' };

const MAX_DELAY_MS = 120_000;

export class FaultRuleError extends Error {}

/** Checks a rule from the control API; throws FaultRuleError with a message naming the bad member. */
export function validateFaultRule(input: unknown, services: readonly string[]): FaultRule {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new FaultRuleError('a fault must be a JSON object');
  }
  const rule = input as Record<string, unknown>;
  const out: FaultRule = {};
  const text = (key: string): string | undefined => {
    const value = rule[key];
    if (value === undefined) {
      return undefined;
    }
    if (typeof value !== 'string' || value === '') {
      throw new FaultRuleError(`member '${key}' must be a non-empty text`);
    }
    return value;
  };
  const flag = (key: string): boolean | undefined => {
    const value = rule[key];
    if (value === undefined) {
      return undefined;
    }
    if (typeof value !== 'boolean') {
      throw new FaultRuleError(`member '${key}' must be true or false`);
    }
    return value;
  };
  const service = text('service');
  if (service !== undefined) {
    if (service !== 'backend' && !services.includes(service)) {
      throw new FaultRuleError(`member 'service' must be one of backend, ${services.join(', ')}`);
    }
    out.service = service as FaultRule['service'];
  }
  out.action = text('action');
  out.path = text('path');
  if (out.action === undefined && out.path === undefined) {
    throw new FaultRuleError("a fault needs member 'action' or 'path'");
  }
  if (
    out.action !== undefined &&
    out.service !== undefined &&
    !['backend', 'prod', 'dev'].includes(out.service)
  ) {
    throw new FaultRuleError(
      "member 'action' only applies to the backends (service prod, dev or backend)",
    );
  }
  if (rule['status'] !== undefined) {
    const status = rule['status'];
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
      throw new FaultRuleError("member 'status' must be an HTTP status code (100-599)");
    }
    out.status = status;
  }
  if (rule['body'] !== undefined) {
    if (typeof rule['body'] !== 'string') {
      throw new FaultRuleError("member 'body' must be a text (sent as it is)");
    }
    out.body = rule['body'];
  }
  out.malformed = flag('malformed');
  out.drop = flag('drop');
  out.always = flag('always');
  if (rule['delayMs'] !== undefined) {
    const delay = rule['delayMs'];
    if (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0 || delay > MAX_DELAY_MS) {
      throw new FaultRuleError(
        `member 'delayMs' must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`,
      );
    }
    out.delayMs = delay;
  }
  if (rule['times'] !== undefined) {
    const times = rule['times'];
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw new FaultRuleError("member 'times' must be a whole number of at least 1");
    }
    out.times = times;
  }
  const kinds = [out.status !== undefined, out.malformed === true, out.drop === true].filter(
    Boolean,
  ).length;
  if (kinds > 1) {
    throw new FaultRuleError("give only one of 'status', 'malformed' and 'drop'");
  }
  if (kinds === 0 && !(out.delayMs !== undefined && out.delayMs > 0)) {
    throw new FaultRuleError("a fault needs 'status', 'malformed', 'drop' or a positive 'delayMs'");
  }
  if (out.body !== undefined && out.status === undefined) {
    throw new FaultRuleError("member 'body' goes with 'status'");
  }
  return out;
}

/** The failures tests have asked for, matched against each incoming request in the order added. */
export class FaultPlan {
  private faults: Fault[] = [];
  private nextId = 1;

  add(rule: FaultRule): Fault {
    const fault: Fault = {
      ...rule,
      id: `fault-${this.nextId++}`,
      remaining: rule.always ? null : (rule.times ?? 1),
      hits: 0,
    };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return [...this.faults];
  }

  remove(id: string): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((fault) => fault.id !== id);
    return this.faults.length < before;
  }

  clear(): number {
    const count = this.faults.length;
    this.faults = [];
    return count;
  }

  /** Finds the fault for a request and uses one of its turns; null when the request runs normally. */
  take(service: ServiceName, path: string, action: string | undefined): Fault | null {
    const fault = this.faults.find((candidate) => matches(candidate, service, path, action));
    if (!fault) {
      return null;
    }
    fault.hits++;
    if (fault.remaining !== null) {
      fault.remaining--;
      if (fault.remaining <= 0) {
        this.remove(fault.id);
      }
    }
    return fault;
  }
}

function matches(
  fault: Fault,
  service: ServiceName,
  path: string,
  action: string | undefined,
): boolean {
  const isBackend = service === 'prod' || service === 'dev';
  const wanted = fault.service ?? (fault.action !== undefined ? 'backend' : undefined);
  if (wanted === 'backend' ? !isBackend : wanted !== undefined && wanted !== service) {
    return false;
  }
  if (fault.action !== undefined && fault.action !== action) {
    return false;
  }
  return fault.path === undefined || path.startsWith(fault.path);
}

export function faultAction(fault: FaultRule): FaultAction {
  if (fault.status !== undefined) {
    return {
      kind: 'status',
      status: fault.status,
      body:
        fault.body ??
        JSON.stringify({
          statusCode: fault.status,
          error: 'Injected',
          message: 'injected failure',
        }),
      contentType:
        fault.body === undefined || parsesAsJson(fault.body)
          ? 'application/json; charset=utf-8'
          : 'text/plain; charset=utf-8',
    };
  }
  if (fault.malformed) {
    return { kind: 'malformed' };
  }
  if (fault.drop) {
    return { kind: 'drop' };
  }
  return { kind: 'delay-only' };
}

function parsesAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
