import { decodeMyApplications, decodeOwnerApplications } from '@/core/decoders';

import { summary } from '@/testing/answers';

import { applicantBadge, ownerBadge } from './applicationStatus';

/** The status as the screens get it: read from an answer by its decoder. */
function statusesOf(status: unknown) {
  const owner = decodeOwnerApplications({ items: [{ id: 1, status, user: { id: 8, name: 'Julien' } }] }).items[0];
  const sender = decodeMyApplications({ items: [{ id: 1, status, createdAt: '', listing: summary }] }).items[0];
  return { owner: owner.status, sender: sender.status };
}

test.each([
  ['envoyee', null, { label: 'Envoyée', tone: 'accent' }],
  ['retenue', { label: 'Retenue', tone: 'success' }, { label: 'Retenue', tone: 'success' }],
  ['refusee', { label: 'Non retenue', tone: 'danger' }, { label: 'Non retenue', tone: 'danger' }],
  ['retiree', { label: 'Retirée', tone: 'neutral' }, { label: 'Retirée', tone: 'neutral' }],
  // A status the service added later is neither pending nor decided: its own word, neutral.
  ['en_attente', { label: 'en_attente', tone: 'neutral' }, { label: 'en_attente', tone: 'neutral' }],
])('a reply "%s" reads %j for the owner and %j for its sender', (status, owner, sender) => {
  const read = statusesOf(status);
  expect(ownerBadge(read.owner)).toEqual(owner);
  expect(applicantBadge(read.sender)).toEqual(sender);
});
