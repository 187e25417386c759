/*
 * Types into a search field and leaves it before its lazily loaded code can arrive, then checks
 * that the text is still recorded.
 */
import { useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { fakeSession, type FakeSession } from '@/test/session';
import { recentSearches } from '@/shell/recentSearches';
import { SearchField } from '@/shell/searchAppBar';

let session: FakeSession;

beforeEach(async () => {
  session = await fakeSession({ stored: {} });
});

afterEach(() => session.restoreLog());

function Field() {
  const [text, setText] = useState('');
  return <SearchField hint="بحث" value={text} onChange={setText} recent />;
}

it('a search typed and left before the last searches’ code arrives is still kept', async () => {
  render(<Field />);
  const input = screen.getByRole('searchbox', { name: 'بحث' });
  // All in one task: the code asked for on focus cannot have arrived yet.
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value: 'شاي أخضر' } });
  // With no recorder yet, this blur records nothing; the effect that runs once the code is set
  // calls `typed` and then `leave`.
  fireEvent.blur(input);
  await waitFor(() => expect(recentSearches.list()).toEqual(['شاي أخضر']));
});
