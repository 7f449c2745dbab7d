import { Observable, catchError, map, of } from 'rxjs';
import type { BackendClient } from '../sdk/services/backend-client';
import { FindAlertsReadingSchema } from '../wire/alerts';
import { answeredEvent } from './alert-kept';
import type { AlertAsk, AlertEvent, KeptList } from './alert-state';

/** What the answer is read with, as things stand when it comes. */
export interface AnswerReading {
  siteName(uri: string): string;
  /** The monitored places could not be fetched: the answer says nothing of them. */
  monitoredMissing(): boolean;
  /** The kept list as it can be shown now, to show afresh at a failure; null for none. */
  kept(): KeptList | null;
}

/**
 * Sends one "FindAlerts" and gives the one event its answer makes, a failure included (logged
 * here): an answer whose items could none of them be read fails too, since something is there.
 */
export function findAlerts(
  backend: Pick<BackendClient, 'send'>,
  ask: AlertAsk,
  reading: AnswerReading,
): Observable<AlertEvent> {
  const failed = (error: unknown, unreadable: boolean): AlertEvent => {
    console.error('error on AlertService.updateAlerts', error);
    return { kind: 'failed', ask, unreadable, kept: reading.kept() };
  };
  return backend.send('FindAlerts', ask.body, FindAlertsReadingSchema).pipe(
    map((answer) =>
      answer.unreadable
        ? failed('the answer held alerts, none of which could be read', true)
        : answeredEvent(ask, answer, Date.now(), reading.monitoredMissing(), (uri) =>
            reading.siteName(uri),
          ),
    ),
    catchError((error: unknown) => of(failed(error, false))),
  );
}
