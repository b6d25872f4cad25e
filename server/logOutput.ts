/**
 * The server's log as one write per turn of the event loop. On Linux a write to a terminal or
 * a pipe blocks until it is taken, so under load a write per line costs more than the calls the
 * lines report. The lines of a turn go out together, in order, once the turn's work is done;
 * what is still pending when the process exits is written then.
 */
export function turnLog(write: (text: string) => void): (line: string) => void {
  let pending: string[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    const text = `${pending.join('\n')}\n`;
    pending = [];
    write(text);
  };
  process.once('exit', flush);
  return (line) => {
    if (pending.length === 0) setImmediate(flush);
    pending.push(line);
  };
}
