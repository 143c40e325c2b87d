import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { Alert, Share } from 'react-native';

import { api, ApiError } from '@/core/api';
import type { Person } from '@/core/records';
import { datedFileName } from '@/features/share/textShare';

import AccountSettings, { PASSWORD_CHANGED } from './AccountSettings';
import { OTHER_DEVICES_DONE } from './OtherDevicesCard';

import { deferred, member, resetMocks, router, session, Themed } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
// The card has its own tests; here it only tells the screen its status, off unless a test says so.
const mockTwoStep = { enabled: false };
jest.mock('@/features/account/TwoFactorCard', () => ({
  TwoFactorCard: ({ onStatus }: { onStatus?: (s: { enabled: boolean; required: boolean; recoveryLeft: number }) => void }) => {
    require('react').useEffect(() => onStatus?.({ ...mockTwoStep, required: false, recoveryLeft: 10 }), [onStatus]);
    return null;
  },
}));
// The phone's files: what was written where, and the sheet the file is handed to.
jest.mock('expo-file-system', () => {
  const written = new Map<string, string>();
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    create() {
      written.set(this.uri, '');
    }
    write(text: string) {
      if (!written.has(this.uri)) throw new Error('no such file');
      written.set(this.uri, text);
    }
  }
  return { __written: written, File, Paths: { cache: { uri: 'file:///data/cache' } } };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }));
const written: Map<string, string> = jest.requireMock('expo-file-system').__written;
// Either share module, switched per test: the phone's sheet or the desktop browser's file.
const mockShare = { web: false };
jest.mock('@/features/share/share', () => {
  const native = jest.requireActual('@/features/share/share');
  const web = jest.requireActual('@/features/share/share.web');
  return { ...native, shareText: (share: unknown) => (mockShare.web ? web : native).shareText(share) };
});

const apiMock = api as jest.MockedFunction<typeof api>;

let blocked: Person[];
let answers: Record<string, unknown>;

beforeEach(() => {
  resetMocks();
  mockShare.web = false;
  mockTwoStep.enabled = false;
  session.me = member();
  blocked = [];
  answers = {};
  apiMock.mockImplementation(async (path: string, options: { method?: string } = {}) => {
    const key = `${options.method ?? 'GET'} ${path}`;
    if (key === 'GET /me/blocks') return { items: blocked };
    const a = key in answers ? answers[key] : {};
    const value = typeof a === 'function' ? await a() : a;
    if (value instanceof Error) throw value;
    return value;
  });
});

const calls = (method: string, path: string) =>
  apiMock.mock.calls.filter(([p, o]) => p === path && (o?.method ?? 'GET') === method).map(([, o]) => o?.body);
const el = (id: string) => screen.getByTestId(id);
const disabled = (id: string) => el(id).props.accessibilityState?.disabled === true;
const spinning = (id: string) => within(el(id)).queryByTestId('button-spinner') !== null;
const type = (id: string, text: string) => fireEvent.changeText(el(id), text);

async function show() {
  render(<AccountSettings />, { wrapper: Themed });
  await act(async () => {});
}
async function press(id: string) {
  await act(async () => {
    fireEvent.press(el(id));
  });
}

it("shows the member's sign-in address", async () => {
  await show();
  expect(el('settings-email')).toHaveTextContent('camille@demo.korvane.fr');
});

describe('password', () => {
  it.each([
    ['', 'longueur8', false],
    ['actuel', '7lettre', false],
    ['actuel', 'longueur', true],
  ])('current "%s", new "%s": "Modifier" enabled: %s', async (current, next, ok) => {
    await show();
    type('settings-current', current);
    type('settings-next', next);
    expect(disabled('settings-password-submit')).toBe(!ok);
  });

  it("a refusal shows the service's message and keeps both fields; a success empties them and says so until the next try", async () => {
    answers['PUT /me/password'] = new ApiError('Mot de passe actuel incorrect.', 403);
    await show();
    type('settings-current', 'mauvais');
    type('settings-next', 'nouveau-secret');
    await press('settings-password-submit');
    expect(el('settings-password-error')).toHaveTextContent('Mot de passe actuel incorrect.');
    expect(el('settings-current').props.value).toBe('mauvais');
    expect(el('settings-next').props.value).toBe('nouveau-secret');

    answers['PUT /me/password'] = {};
    type('settings-current', 'korvane-demo');
    await press('settings-password-submit');
    expect(calls('PUT', '/me/password').at(-1)).toEqual({ current: 'korvane-demo', next: 'nouveau-secret' });
    expect(screen.queryByTestId('settings-password-error')).toBeNull();
    expect(el('settings-password-done')).toHaveTextContent(PASSWORD_CHANGED);
    expect(el('settings-current').props.value).toBe('');
    expect(el('settings-next').props.value).toBe('');
    expect(session.signOut).not.toHaveBeenCalled();

    const pending = deferred();
    answers['PUT /me/password'] = () => pending.promise;
    type('settings-current', 'nouveau-secret');
    type('settings-next', 'encore-un-autre');
    expect(el('settings-password-done')).toHaveTextContent(PASSWORD_CHANGED);
    await press('settings-password-submit');
    expect(screen.queryByTestId('settings-password-done')).toBeNull();
    await act(async () => pending.resolve());
  });
});

describe('password with two-step verification on', () => {
  it('asks for the code as well and sends it; without two-step there is no code field', async () => {
    await show();
    expect(screen.queryByTestId('settings-password-code')).toBeNull();
    screen.unmount();

    mockTwoStep.enabled = true;
    await show();
    type('settings-current', 'korvane-demo');
    type('settings-next', 'nouveau-secret');
    expect(disabled('settings-password-submit')).toBe(true);
    type('settings-password-code', '12345');
    expect(disabled('settings-password-submit')).toBe(true);
    // A recovery code as typed, on the ordinary keyboard.
    type('settings-password-code', 'abcd-efgh');
    expect(disabled('settings-password-submit')).toBe(false);
    await press('settings-password-submit');
    expect(calls('PUT', '/me/password').at(-1)).toEqual({ current: 'korvane-demo', next: 'nouveau-secret', code: 'abcd-efgh' });
    expect(el('settings-password-code').props.value).toBe('');
  });
});

describe('blocked members', () => {
  it('unblocking reloads the list; the last one gone reads "Aucun membre bloqué."', async () => {
    blocked = [{ id: 7, name: 'Julien M.', avatar: null }];
    const unblocked = deferred();
    answers['DELETE /users/7/block'] = () => unblocked.promise;
    await show();
    expect(el('settings-blocked-7')).toHaveTextContent(/Julien M\./);
    await press('settings-unblock-7');
    expect(spinning('settings-unblock-7')).toBe(true);
    blocked = [];
    await act(async () => unblocked.resolve());
    expect(calls('GET', '/me/blocks')).toHaveLength(2);
    expect(screen.queryByTestId('settings-blocked-7')).toBeNull();
    expect(el('settings-no-blocks')).toHaveTextContent('Aucun membre bloqué.');
  });

  it('a refused unblocking keeps the list and is told', async () => {
    blocked = [{ id: 7, name: 'Julien M.', avatar: null }];
    answers['DELETE /users/7/block'] = new ApiError('Connexion impossible. Vérifiez votre réseau.', 0);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await show();
    await press('settings-unblock-7');
    expect(alert).toHaveBeenCalledWith('Déblocage', 'Connexion impossible. Vérifiez votre réseau.');
    expect(el('settings-blocked-7')).toBeTruthy();
    expect(spinning('settings-unblock-7')).toBe(false);
  });

  it('a failed load shows the empty list and no message', async () => {
    apiMock.mockRejectedValueOnce(new ApiError('Erreur 500', 500));
    await show();
    expect(el('settings-no-blocks')).toBeTruthy();
    expect(screen.queryByTestId('error-box')).toBeNull();
  });
});

describe('export', () => {
  // Accents, nesting and an empty list: the text must be the answer itself, not a rewrite of it.
  const ANSWER = {
    exportedAt: '2026-12-23T10:00:00.000Z',
    profile: { name: 'Camille D.', headline: 'Électricité « générale »', skills: ['Dépannage'] },
    listings: [],
    alerts: [{ id: 1, query: { q: 'plomberie', radius: '30' } }],
  };

  it('on a phone, hands korvane-donnees-{date}.json to the share sheet, the answer indented by two spaces', async () => {
    answers['GET /me/export'] = ANSWER;
    const text = jest.spyOn(Share, 'share');
    await show();
    await press('settings-export');
    const name = datedFileName('korvane-donnees', 'json');
    expect(name).toMatch(/^korvane-donnees-\d{4}-\d{2}-\d{2}\.json$/);
    const uri = `file:///data/cache/${name}`;
    expect(Sharing.shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: 'Mes données Korvane',
    });
    const content = written.get(uri)!;
    expect(content).toBe(JSON.stringify(ANSWER, null, 2));
    expect(content.split('\n')[1]).toBe('  "exportedAt": "2026-12-23T10:00:00.000Z",');
    expect(JSON.parse(content)).toEqual(ANSWER);
    // Never as a message: Android's sheet refuses a text past a megabyte.
    expect(text).not.toHaveBeenCalled();
  });

  it('a second export the same day replaces the file rather than failing', async () => {
    answers['GET /me/export'] = ANSWER;
    await show();
    await press('settings-export');
    answers['GET /me/export'] = { ...ANSWER, alerts: [] };
    await press('settings-export');
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(2);
    expect(JSON.parse(written.get(`file:///data/cache/${datedFileName('korvane-donnees', 'json')}`)!).alerts).toEqual([]);
  });

  it('a failure of the request or of the sheet is told in a notice "Export"', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    answers['GET /me/export'] = new ApiError('Session expirée.', 401);
    await show();
    await press('settings-export');
    expect(alert).toHaveBeenLastCalledWith('Export', 'Session expirée.');
    answers['GET /me/export'] = ANSWER;
    jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('Partage impossible.'));
    await press('settings-export');
    expect(alert).toHaveBeenLastCalledWith('Export', 'Partage impossible.');
    expect(spinning('settings-export')).toBe(false);
  });

  it('in a desktop browser, saves korvane-donnees-{date}.json holding the same text', async () => {
    mockShare.web = true;
    const anchor = { click: jest.fn(), remove: jest.fn(), style: {} } as Record<string, unknown>;
    const g = globalThis as Record<string, unknown>;
    const saved = { document: g.document, create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    let blob: Blob | undefined;
    g.document = { createElement: () => anchor, body: { appendChild: jest.fn() } };
    URL.createObjectURL = (b: Blob) => ((blob = b), 'blob:export');
    URL.revokeObjectURL = jest.fn();
    try {
      answers['GET /me/export'] = ANSWER;
      await show();
      await press('settings-export');
      expect(anchor.download).toBe(datedFileName('korvane-donnees', 'json'));
      expect(anchor.download).toMatch(/^korvane-donnees-\d{4}-\d{2}-\d{2}\.json$/);
      expect(anchor.href).toBe('blob:export');
      expect(anchor.click).toHaveBeenCalledTimes(1);
      expect(blob?.type).toMatch(/^application\/json/);
      expect(await blob!.text()).toBe(JSON.stringify(ANSWER, null, 2));
    } finally {
      g.document = saved.document;
      URL.createObjectURL = saved.create;
      URL.revokeObjectURL = saved.revoke;
    }
  });
});

describe('deletion', () => {
  it('stays disabled without the password; a refusal shows in its own box', async () => {
    answers['DELETE /me'] = new ApiError('Mot de passe incorrect.', 403);
    await show();
    expect(disabled('settings-delete')).toBe(true);
    type('settings-delete-password', 'faux');
    await press('settings-delete');
    expect(calls('DELETE', '/me')).toEqual([{ password: 'faux' }]);
    expect(el('settings-delete-error')).toHaveTextContent('Mot de passe incorrect.');
    expect(screen.queryByTestId('settings-password-error')).toBeNull();
    expect(session.signOut).not.toHaveBeenCalled();
  });

  it('a deleted account is signed out, then lands on the home tab', async () => {
    const order: string[] = [];
    session.signOut.mockImplementationOnce(async () => void order.push('signOut'));
    router.dismissTo.mockImplementationOnce((href: string) => void order.push(href));
    answers['DELETE /me'] = { deleted: true };
    await show();
    type('settings-delete-password', 'korvane-demo');
    await press('settings-delete');
    expect(order).toEqual(['signOut', '/']);
  });
});

describe('other devices', () => {
  type Buttons = { text: string; onPress?: () => void }[];
  const dialog = () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    return {
      alert,
      /** Presses a button of the last dialog shown. */
      choose: async (text: string) => {
        const buttons = alert.mock.calls.at(-1)![2] as Buttons;
        await act(async () => buttons.find((b) => b.text === text)!.onPress?.());
      },
    };
  };

  it('asks first; "Annuler" sends nothing, "Déconnecter" ends them, spinning meanwhile, then says so', async () => {
    const ended = deferred();
    answers['POST /auth/logout-others'] = () => ended.promise;
    const { alert, choose } = dialog();
    await show();
    await press('settings-devices-logout');
    expect(alert).toHaveBeenLastCalledWith(
      'Se déconnecter des autres appareils',
      'Tous vos autres appareils et navigateurs devront se reconnecter. Cet appareil reste connecté.',
      [expect.objectContaining({ text: 'Annuler', style: 'cancel' }), expect.objectContaining({ text: 'Déconnecter' })],
    );
    await choose('Annuler');
    expect(calls('POST', '/auth/logout-others')).toEqual([]);

    await press('settings-devices-logout');
    await choose('Déconnecter');
    expect(calls('POST', '/auth/logout-others')).toHaveLength(1);
    expect(spinning('settings-devices-logout')).toBe(true);
    await act(async () => ended.resolve());
    expect(spinning('settings-devices-logout')).toBe(false);
    expect(el('settings-devices-done')).toHaveTextContent(OTHER_DEVICES_DONE);
    // This device stays signed in.
    expect(session.signOut).not.toHaveBeenCalled();
  });

  it('a failure is told in a notice and claims nothing', async () => {
    answers['POST /auth/logout-others'] = new ApiError('Connexion impossible. Vérifiez votre réseau.', 0);
    const { alert, choose } = dialog();
    await show();
    await press('settings-devices-logout');
    await choose('Déconnecter');
    expect(alert).toHaveBeenLastCalledWith('Appareils connectés', 'Connexion impossible. Vérifiez votre réseau.');
    expect(screen.queryByTestId('settings-devices-done')).toBeNull();
  });
});

it('one action at a time: a second one pressed meanwhile does not start, and each button spins only for its own', async () => {
  const pending = deferred();
  answers['PUT /me/password'] = () => pending.promise;
  answers['GET /me/export'] = { a: 1 };
  blocked = [{ id: 7, name: 'Julien M.', avatar: null }];
  await show();
  type('settings-current', 'korvane-demo');
  type('settings-next', 'nouveau-secret');
  type('settings-delete-password', 'korvane-demo');
  await press('settings-password-submit');
  await press('settings-export');
  await press('settings-unblock-7');
  await press('settings-delete');
  expect(spinning('settings-password-submit')).toBe(true);
  expect([spinning('settings-export'), spinning('settings-unblock-7'), spinning('settings-delete')]).toEqual([false, false, false]);
  expect(calls('GET', '/me/export')).toEqual([]);
  expect(calls('DELETE', '/users/7/block')).toEqual([]);
  expect(calls('DELETE', '/me')).toEqual([]);

  await act(async () => pending.resolve());
  expect(spinning('settings-password-submit')).toBe(false);
  await press('settings-export');
  expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
});
