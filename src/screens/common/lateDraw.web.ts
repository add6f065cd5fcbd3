import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

// On the web the list shares its thread with the page. A cell handed another row draws it a
// moment later, each cell in a task of its own with its own commit: the rows a jump down the
// list brings (six or seven at once) would otherwise be drawn and put in the page in one piece
// that holds the page still, where one card at a time leaves frames between them.

type Job = { run: () => void };

const queue: Job[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;

function next() {
  timer = null;
  const job = queue.shift();
  // Committed within this task, so that the next cell's card waits for a task of its own.
  if (job) flushSync(job.run);
  if (queue.length > 0) timer = setTimeout(next, 0);
}

/** Runs the given job in a task of its own after those asked for before; the result cancels it. */
export function drawLater(run: () => void): () => void {
  const job = { run };
  queue.push(job);
  timer ??= setTimeout(next, 0);
  return () => {
    const at = queue.indexOf(job);
    if (at >= 0) queue.splice(at, 1);
  };
}

/**
 * The value a list cell draws: the first one at once, a later one in a task of its own (see
 * `drawLater`). Until then the cell keeps the value it had.
 */
export function useLateValue<T>(value: T): T {
  const [drawn, setDrawn] = useState(value);
  useEffect(() => {
    if (drawn === value) return;
    return drawLater(() => setDrawn(() => value));
  }, [value, drawn]);
  return drawn;
}
