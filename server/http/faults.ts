import type { ServiceName } from './request-log';

/** Which requests a test wants broken, how, and how often (the control API checks it). */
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
