import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { api, ApiError } from '@/core/api';
import AdminMemberRoute from '@/app/admin/membre/[id]';
import AdminMember from '@/screens/AdminMember/AdminMember';
import { confirm, notice } from '@/ui';

import { member, resetMocks, route, router, session, Themed, throughDecoder } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/ui/dialogs', () => ({
  ...jest.requireActual('@/ui/dialogs'),
  confirm: jest.fn((_t: string, _m: string, _a: string, action: () => void) => action()),
  notice: jest.fn(),
}));

const apiMock = api as jest.MockedFunction<typeof api>;

type Over = { user?: object; stats?: object; reportsAgainst?: unknown[]; reportsFiled?: unknown[]; listings?: unknown[]; history?: unknown[] };

function record(over: Over = {}) {
  return {
    user: {
      id: 9,
      name: 'Julien M.',
      avatar: null,
      kind: 'independant',
      role: 'user',
      suspended: false,
      twoFactor: false,
      headline: 'Plombier à Nantes',
      email: 'julien@demo.korvane.fr',
      firstName: 'Julien',
      lastName: 'Moreau',
      companyName: 'Moreau Plomberie',
      siret: '12345678900011',
      phone: '0601020304',
      city: 'Nantes',
      postcode: '44000',
      createdAt: '2026-03-09 10:00:00',
      lastSeen: new Date().toISOString(),
      ...over.user,
    },
    stats: { conversations: 4, messages: 20, applications: 3, reviewsReceived: 12, rating: 4.5, blockedBy: 1, reportsFiled: 0, ...over.stats },
    listings: over.listings ?? [],
    reportsAgainst: over.reportsAgainst ?? [],
    reportsFiled: over.reportsFiled ?? [],
    history: over.history ?? [],
  };
}

const report = (id: number, status: string) => ({
  id,
  reason: 'arnaque',
  status,
  createdAt: new Date().toISOString(),
  reporter: 'Camille D.',
  listingId: null,
  target: 'Julien M.',
  targetId: 9,
  targetSuspended: false,
});

let answer: () => unknown;

async function open(over: Over = {}) {
  const shown = record(over);
  answer = () => shown;
  apiMock.mockImplementation(
    throughDecoder(async (path: string, options?: { method?: string }) => {
      if (path === '/admin/users/9' && !options?.method) {
        const a = answer();
        if (a instanceof Error) throw a;
        return a;
      }
      return {};
    }),
  );
  render(<AdminMember id={9} />, { wrapper: Themed });
  await act(async () => {});
}

const actionTitles = () =>
  within(screen.getByTestId('admin-member-actions'))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel);
const calls = () => apiMock.mock.calls.map(([p, o]) => [p, o?.method ?? 'GET', (o as { body?: unknown })?.body]);

beforeEach(() => {
  resetMocks();
  apiMock.mockReset();
  session.me = member({ id: 1, role: 'admin' });
});

describe('AdminMember record', () => {
  it('shows the identity, badges, lines and figures', async () => {
    await open({ user: { twoFactor: true, role: 'admin' }, reportsAgainst: [report(1, 'ouvert'), report(2, 'traite'), report(3, 'rejete')] });
    expect(apiMock).toHaveBeenCalledWith('/admin/users/9', expect.objectContaining({ decode: expect.any(Function) }));
    const card = within(screen.getByTestId('admin-member-record'));
    for (const text of ['Julien M.', 'Indépendant', 'Administrateur', '2FA', '1 signalement ouvert', 'Plombier à Nantes']) {
      expect(card.getByText(text)).toBeTruthy();
    }
    for (const [label, value] of [
      ['N° de membre', '#9'],
      ['E-mail', 'julien@demo.korvane.fr'],
      ['Nom complet', 'Julien Moreau'],
      ['Entreprise', 'Moreau Plomberie'],
      ['SIRET', '12345678900011'],
      ['Téléphone', '0601020304'],
      ['Ville', 'Nantes (44000)'],
      ['Inscrit le', '9 mars 2026'],
      ['Dernière visite', "à l'instant"],
    ]) {
      expect(card.getByText(label)).toBeTruthy();
      expect(card.getByText(value)).toBeTruthy();
    }
    expect(screen.getByText('12 · 4.5/5')).toBeTruthy();
    expect(screen.getByText('Messages envoyés')).toBeTruthy();
    expect(screen.queryByText('Suspendu')).toBeNull();
    expect(screen.getByText('Aucune annonce.')).toBeTruthy();
    expect(screen.getByText("Aucune action pour l'instant.")).toBeTruthy();
    expect(screen.queryByText('Signalements faits par ce membre')).toBeNull();
    expect(screen.getByText('Les conversations privées ne sont pas consultables depuis l\'administration.')).toBeTruthy();
  });

  it('leaves out the lines a member has not filled, and reads no reviews as 0', async () => {
    await open({
      user: { companyName: null, siret: '', phone: null, city: 'Nantes', postcode: null, firstName: null, lastName: null, headline: null },
      stats: { reviewsReceived: 0, rating: null },
      reportsFiled: [report(4, 'ouvert')],
    });
    for (const label of ['Entreprise', 'SIRET', 'Téléphone', 'Nom complet']) expect(screen.queryByText(label)).toBeNull();
    expect(within(screen.getByTestId('admin-member-city')).getByText('Nantes')).toBeTruthy();
    expect(screen.getByText('Signalements faits par ce membre')).toBeTruthy();
    expect(screen.getByText('Aucun.')).toBeTruthy();
  });

  it('one\'s own record offers only the public profile, and says why', async () => {
    session.me = member({ id: 9, role: 'admin' });
    await open({ user: { role: 'admin', twoFactor: true } });
    expect(actionTitles()).toEqual(['Voir le profil public']);
    expect(screen.getByText("C'est votre compte : les actions de modération ne s'appliquent pas à vous-même.")).toBeTruthy();
    fireEvent.press(screen.getByText('Voir le profil public'));
    expect(router.push).toHaveBeenCalledWith('/profil/9');
  });

  it.each([
    ['another administrator', false],
    ['the first administrator', true],
  ])('%s: demotion offered unless it is the first, who is named so', async (_case, firstAdmin) => {
    await open({ user: { role: 'admin', twoFactor: true, firstAdmin } });
    expect(actionTitles().includes('Retirer le rôle admin')).toBe(!firstAdmin);
    const note = 'Administrateur principal de Korvane : il garde son rôle, il ne peut être ni suspendu ni supprimé.';
    expect(screen.queryByText(note) !== null).toBe(firstAdmin);
  });

  it('a failed load, also after a record was shown, gives way to "Membre introuvable"', async () => {
    await open();
    answer = () => new ApiError('Membre introuvable.', 404);
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('Membre introuvable')).toBeTruthy();
    expect(screen.getByText('Membre introuvable.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retour'));
    expect(router.back).toHaveBeenCalled();
  });
});

describe('AdminMember route', () => {
  it.each(['9', 'julien-moreau-9'])('"%s" opens the record of member 9', async (segment) => {
    answer = () => record();
    apiMock.mockImplementation(throughDecoder(async () => answer()));
    route.params = { id: segment };
    render(<AdminMemberRoute />, { wrapper: Themed });
    await act(async () => {});
    expect(apiMock.mock.calls.map(([p]) => p)).toEqual(['/admin/users/9']);
    expect(screen.getByTestId('admin-member-record')).toBeTruthy();
  });

  it.each(['abc', '9x', '0', ''])('"%s" names no member: the not-found view, and nothing is asked', async (segment) => {
    route.params = { id: segment };
    render(<AdminMemberRoute />, { wrapper: Themed });
    await act(async () => {});
    expect(apiMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('admin-member-missing')).toBeTruthy();
    expect(screen.getByText('Membre introuvable.')).toBeTruthy();
  });
});

describe('AdminMember actions', () => {
  it('suspends through the sheet, with no reason unless one is chosen, then reloads', async () => {
    await open();
    expect(actionTitles()).toEqual(['Voir le profil public', 'Suspendre', 'Nommer administrateur', 'Supprimer le compte']);
    fireEvent.press(screen.getByText('Suspendre'));
    expect(screen.getByText('Suspendre Julien M.')).toBeTruthy();
    expect(
      screen.getByText('Le membre sera déconnecté et ses annonces masquées. Motif gardé dans le journal (facultatif) :'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Suspendre le compte')));
    expect(calls().slice(1)).toEqual([
      ['/admin/users/9/suspend', 'POST', { suspended: true, reason: '' }],
      ['/admin/users/9', 'GET', undefined],
    ]);
  });

  it('reactivates a suspended member without asking', async () => {
    await open({ user: { suspended: true } });
    expect(actionTitles()).toEqual(['Voir le profil public', 'Réactiver', 'Supprimer le compte']);
    expect(within(screen.getByTestId('admin-member-record')).getByText('Suspendu')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Réactiver')));
    expect(confirm).not.toHaveBeenCalled();
    expect(calls().slice(1)).toEqual([
      ['/admin/users/9/suspend', 'POST', { suspended: false }],
      ['/admin/users/9', 'GET', undefined],
    ]);
  });

  it.each([
    [
      'Nommer administrateur',
      {},
      ['Nommer administrateur', 'Julien M. pourra voir tous les membres et leurs e-mails, retirer des annonces et suspendre des comptes.', 'Nommer'],
      ['/admin/users/9/role', 'POST', { role: 'admin' }],
    ],
    [
      'Retirer le rôle admin',
      { role: 'admin' },
      ['Retirer le rôle administrateur', "Julien M. n'aura plus accès à l'administration.", 'Retirer'],
      ['/admin/users/9/role', 'POST', { role: 'user' }],
    ],
    [
      'Réinitialiser la 2FA',
      { twoFactor: true },
      [
        'Réinitialiser la double authentification',
        'À faire seulement si Julien M. a perdu son téléphone et ses codes de secours, après avoir vérifié son identité. Il sera déconnecté et pourra se reconnecter avec son seul mot de passe.',
        'Réinitialiser',
      ],
      ['/admin/users/9/2fa/reset', 'POST', {}],
    ],
  ])('"%s" is confirmed, run, then the record reloads', async (title, user, question, request) => {
    await open({ user });
    await act(async () => fireEvent.press(screen.getByText(title)));
    expect(confirm).toHaveBeenCalledWith(...question, expect.any(Function));
    expect(calls().slice(1)).toEqual([request, ['/admin/users/9', 'GET', undefined]]);
  });

  it('deletes after the confirmation and goes back without reloading', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByText('Supprimer le compte')));
    expect(confirm).toHaveBeenCalledWith(
      'Supprimer le compte',
      'Le compte de Julien M. sera effacé définitivement avec ses annonces, messages, avis et favoris. Cette action est irréversible.',
      'Supprimer',
      expect.any(Function),
    );
    expect(calls().slice(1)).toEqual([['/admin/users/9', 'DELETE', undefined]]);
    expect(router.back).toHaveBeenCalled();
  });

  it('a refused action is told and the record stays as it was', async () => {
    await open();
    apiMock.mockImplementationOnce(async () => {
      throw new ApiError("Retirez d'abord le rôle administrateur de ce membre.", 409);
    });
    await act(async () => fireEvent.press(screen.getByText('Nommer administrateur')));
    expect(notice).toHaveBeenCalledWith('Action impossible', "Retirez d'abord le rôle administrateur de ce membre.");
    expect(apiMock).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('admin-member-record')).toBeTruthy();
  });
});
