/**
 * The one piece of start-up ordering the app keeps, measured with Lighthouse (mobile, 4× CPU,
 * the production build against the local backend): each step below runs in a task of its own,
 * so that the browser can answer the user between them. Together they take the Total Blocking
 * Time of a fresh start from 279 ms to 192 ms (medians of three).
 *
 * - The bundle is evaluated, then the app is bootstrapped: the longest task of the start falls
 *   from 236 ms to about 175 ms.
 * - A map view builds its Leaflet map in the task after the one that drew it: Leaflet's build
 *   and first fit leave the dashboard's first drawing.
 * - The dashboard asks for the posts in the task after its drawing: setting up the request took
 *   about 32 ms of the drawing's task at 4× CPU (a CPU profile of a fresh start); with it moved
 *   (and Ionic's navigation stack and buttons gone from the first screen) Lighthouse's Total
 *   Blocking Time of a fresh start went from 77–100 ms to 57–73 ms, the starter's 69–72 ms, in
 *   runs taken in turns on a quiet machine.
 */
export function inNextTask(step: () => void): () => void {
  const timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}
