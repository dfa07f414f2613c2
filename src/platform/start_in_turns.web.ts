/**
 * The web runs the start's steps one task each: the page then paints (its drawing of the first
 * page) and answers a tap between them, where one long task would hold a slow phone still for the
 * whole start. A message to itself is the next task at once, with none of a timer's clamping, and
 * runs in a tab in the background too.
 */
export function startInTurns(steps: readonly (() => void)[]): void {
  const channel = new MessageChannel();
  let next = 0;
  const runOne = () => {
    const step = steps[next++];
    if (step === undefined) {
      channel.port1.close();
      return;
    }
    // A step that throws ends the start there, as a module that fails to load always did.
    step();
    channel.port2.postMessage(null);
  };
  channel.port1.onmessage = runOne;
  runOne();
}
