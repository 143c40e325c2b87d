// The journeys' readable report, printed beside the TAP file run.mjs counts from: a line per test
// (indented by depth, with its time), a failure's error in full, the runner's totals, anything the
// file printed, and the failing tests listed again at the end.
import { inspect } from 'node:util';

const indent = (text, depth) => text.replace(/^/gm, '  '.repeat(depth));

/** The error a failed test carries: the runner wraps the one the test threw. */
function errorText(error) {
  const shown = error?.code === 'ERR_TEST_FAILURE' && error.cause ? error.cause : error;
  return inspect(shown, { depth: 4, colors: false });
}

export default async function* readable(source) {
  const failed = [];
  for await (const { type, data } of source) {
    if (type === 'test:pass' || type === 'test:fail') {
      const note = data.skip ? ' # ignoré' : data.todo ? ' # à faire' : '';
      const line = `${type === 'test:pass' ? '✔' : '✖'} ${data.name} (${data.details.duration_ms}ms)${note}`;
      yield `${indent(line, data.nesting)}\n`;
      if (type === 'test:fail') {
        const text = indent(errorText(data.details.error), data.nesting + 2);
        yield `${text}\n`;
        // A suite that failed by its tests alone is already said by them.
        if (data.details.error?.failureType !== 'subtestsFailed') failed.push(`${line}\n${text}`);
      }
    } else if (type === 'test:diagnostic') {
      yield `${indent(`ℹ ${data.message}`, data.nesting)}\n`;
    } else if (type === 'test:stdout' || type === 'test:stderr') {
      yield data.message;
    }
  }
  if (failed.length) yield `\n✖ failing tests:\n\n${failed.join('\n\n')}\n`;
}
