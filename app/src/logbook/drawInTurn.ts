const waiting: (() => void)[] = [];
let busy = false;

function next(): void {
  const draw = waiting.shift();
  if (!draw) {
    busy = false;
    return;
  }
  draw();
  setTimeout(next, 0);
}

/**
 * Runs `draw` now when nothing else waits, else after the ones before it, one per task: a page
 * of rows drawn in one go would block the page for longer than a frame. Answers how to drop it.
 */
export function drawInTurn(draw: () => void): () => void {
  if (!busy) {
    busy = true;
    draw();
    setTimeout(next, 0);
    return () => undefined;
  }
  waiting.push(draw);
  return () => {
    const index = waiting.indexOf(draw);
    if (index >= 0) waiting.splice(index, 1);
  };
}
