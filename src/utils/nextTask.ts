// A turn of the event loop of its own for a piece of work: what ran before it (a read, a commit)
// is painted and the resident's input handled before it starts.

type Run = () => void;

/** a browser's own task queue: a message to itself runs as the next task, without a timer's clamp */
function messageTasks(): (run: Run) => void {
  const queue: Run[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => queue.shift()?.();
  return (run) => {
    queue.push(run);
    channel.port2.postMessage(null);
  };
}

/** the phone and Node have setImmediate; a browser has none */
const schedule: (run: Run) => void =
  typeof setImmediate === 'function'
    ? (run) => setImmediate(run)
    : typeof MessageChannel === 'function'
      ? messageTasks()
      : (run) => setTimeout(run, 0);

/** runs `run` in a task of its own, after the tasks already queued; tasks asked for run in the order asked */
export function inNextTask(run: Run): void {
  schedule(run);
}

/** resolves in a task of its own */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => schedule(resolve));
}
