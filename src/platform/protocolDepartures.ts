// Test-only: the requests the fake HTTP client found departing from the service's stated forms.
// Kept apart from the fake so that a test's setup can read it without loading the platform.

export interface Departure {
  method: string;
  url: string;
  problems: string[];
}

const departures: Departure[] = [];

export function recordDeparture(departure: Departure): void {
  departures.push(departure);
}

/** The departures recorded since the last call, which forgets them. */
export function takeDepartures(): Departure[] {
  return departures.splice(0);
}
