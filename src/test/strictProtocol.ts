// Every unit test fails when a request it made departs from the service's stated forms, as the
// journeys do against the embedded backend in its strict mode.
import { afterEach } from 'vitest';
import { takeDepartures } from '@/platform/protocolDepartures';

afterEach(() => {
  const found = takeDepartures();
  if (found.length === 0) return;
  const lines = found.map((d) => `${d.method} ${d.url}\n  ${d.problems.join('\n  ')}`);
  throw new Error(`requests departing from the service's stated forms:\n${lines.join('\n')}`);
});
