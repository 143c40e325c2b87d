import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import * as ImagePicker from 'expo-image-picker';

import { api, ApiError, buildQuery, uploadImage, UPLOAD_TIMEOUT_MESSAGE } from '@/core/api';
import { prepareImage } from '@/core/pickImage';
import type { Meta } from '@/core/records';
import EditProfileRoute from '@/app/reglages/profil';

import { deferred, guard, member, photoAsked, resetMocks, route, router, session, Themed } from '@/testing';

import EditProfile from './EditProfile';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/features/shell/useUnsavedGuard', () => require('@/testing').unsavedGuardModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn(), uploadImage: jest.fn() }));
jest.mock('@/features/discovery/CityPicker', () => require('@/testing').pickersModule);
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The device's own step (resize, re-encode) is tested with the manipulator in core/pickImage.
jest.mock('@/core/pickImage', () => ({
  ...jest.requireActual('@/core/pickImage'),
  prepareImage: jest.fn(async (a: { uri: string; mimeType?: string }) => ({
    uri: `${a.uri}#prepared`,
    type: a.mimeType === 'image/png' ? 'image/png' : 'image/jpeg',
  })),
}));

const apiMock = api as jest.MockedFunction<typeof api>;
const uploadMock = uploadImage as jest.MockedFunction<typeof uploadImage>;
const pickMock = ImagePicker.launchImageLibraryAsync as jest.Mock;

type Answer = unknown | Promise<unknown>;
let skills: (query: Record<string, unknown>) => Answer;
let patch: (body: unknown) => Answer;

beforeEach(() => {
  resetMocks();
  jest.useFakeTimers();
  session.me = member({ skills: ['Dépannage'], categories: [{ id: 11, name: 'Plomberie', slug: 'plomberie' }] });
  skills = () => ({ items: [] });
  patch = (body) => ({ user: { ...session.me, ...(body as object) } });
  apiMock.mockImplementation(async (path: string, options: { query?: Record<string, unknown>; body?: unknown } = {}) => {
    if (path === '/skills') return skills(options.query ?? {});
    if (path === '/me') return patch(options.body);
    throw new Error(`unexpected ${path}`);
  });
});
afterEach(() => jest.useRealTimers());

const skillCalls = () => apiMock.mock.calls.filter(([path]) => path === '/skills').map(([, o]) => o?.query);
const saved = () => apiMock.mock.calls.filter(([path]) => path === '/me').map(([, o]) => o?.body as Record<string, unknown>);
const chipLabels = (testID: string) => screen.queryAllByTestId(testID).map((c) => within(c).getByText(/./).props.children);

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
async function press(node: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(node);
  });
}
const typeSkill = (text: string) => fireEvent.changeText(screen.getByTestId('profile-skill-input'), text);

function open(welcome = false) {
  return render(<EditProfile welcome={welcome} />, { wrapper: Themed });
}

describe('skill suggestions', () => {
  it('wait 300 ms after the last change, then ask with the trades and the skills held', async () => {
    open();
    await wait(299);
    expect(skillCalls()).toEqual([]);
    await wait(1);
    expect(skillCalls()).toEqual([{ q: '', cats: 'plomberie', exclude: 'Dépannage' }]);

    typeSkill('ch');
    await wait(200);
    typeSkill('chauf');
    await wait(299);
    expect(skillCalls()).toHaveLength(1);
    await wait(1);
    expect(skillCalls()[1]).toEqual({ q: 'chauf', cats: 'plomberie', exclude: 'Dépannage' });
  });

  it('with no input, trade or skill, the request carries no query at all', async () => {
    session.me = member();
    open();
    await wait(300);
    expect(buildQuery(skillCalls()[0] as Record<string, string>)).toBe('');
    expect(apiMock).toHaveBeenCalledTimes(1);
  });

  it('drop an answer that arrives after a newer change, in whatever order', async () => {
    const answers: Record<string, ReturnType<typeof deferred<{ items: string[] }>>> = {
      fu: deferred(),
      fuite: deferred(),
    };
    skills = (q) => (answers[q.q as string] ?? { promise: Promise.resolve({ items: [] }) }).promise;
    open();
    await wait(300);
    typeSkill('fu');
    await wait(300);
    typeSkill('fuite');
    // The older answer lands after the change but before the newer request leaves.
    await act(async () => answers.fu.resolve({ items: ['Fuite de gaz'] }));
    expect(screen.queryByTestId('profile-suggestions')).toBeNull();
    await wait(300);
    await act(async () => answers.fuite.resolve({ items: ["Recherche de fuite d'eau"] }));
    expect(chipLabels('profile-suggestion')).toEqual(["Recherche de fuite d'eau"]);
    expect(screen.getByText('Suggestions : touchez pour ajouter')).toBeTruthy();
  });

  it('a failed request keeps the last suggestions and tells nothing', async () => {
    skills = () => ({ items: ['Chauffe-eau'] });
    open();
    await wait(300);
    skills = () => Promise.reject(new ApiError('Connexion impossible.', 0));
    typeSkill('x');
    await wait(300);
    expect(chipLabels('profile-suggestion')).toEqual(['Chauffe-eau']);
    expect(screen.queryByTestId('profile-error')).toBeNull();
  });

  it.each([
    ['trades chosen', { categories: [{ id: 11, name: 'Plomberie' }] }, 'Suggestions pour vos métiers : touchez pour ajouter'],
    ['no trade', { categories: [] }, 'Compétences fréquentes : touchez pour ajouter'],
  ])('with an empty input and %s, the caption reads its heading', async (_case, over, caption) => {
    skills = () => ({ items: ['Chauffe-eau'] });
    session.me = member(over);
    open();
    await wait(300);
    expect(screen.getByText(caption)).toBeTruthy();
  });
});

describe('skills', () => {
  it('a tapped suggestion is added in its own spelling and leaves the suggestions asked again without it', async () => {
    skills = () => ({ items: ['Chauffe-eau thermodynamique'] });
    open();
    await wait(300);
    typeSkill('chauffe');
    await press(screen.getByText('Chauffe-eau thermodynamique'));
    expect(chipLabels('profile-skill')).toEqual(['Dépannage  ✕', 'Chauffe-eau thermodynamique  ✕']);
    expect(screen.getByTestId('profile-skill-input').props.value).toBe('');
    // Gone from the suggestions at once, before the next answer.
    expect(screen.queryByTestId('profile-suggestions')).toBeNull();
    await wait(300);
    expect(skillCalls().at(-1)).toEqual({ q: '', cats: 'plomberie', exclude: 'Dépannage|Chauffe-eau thermodynamique' });
  });

  it('the keyboard key and "Ajouter" add the typed skill; a folded duplicate only empties the input', async () => {
    session.me = member({ skills: ['Électricité'] });
    open();
    expect(screen.queryByTestId('profile-skill-add')).toBeNull();
    typeSkill('  pose de VMC ');
    fireEvent(screen.getByTestId('profile-skill-input'), 'submitEditing');
    typeSkill('electricite');
    await press(screen.getByTestId('profile-skill-add'));
    expect(chipLabels('profile-skill')).toEqual(['Électricité  ✕', 'Pose de VMC  ✕']);
    expect(screen.getByTestId('profile-skill-input').props.value).toBe('');
    // A tap on a skill removes it.
    await press(screen.getByText('Électricité  ✕'));
    expect(chipLabels('profile-skill')).toEqual(['Pose de VMC  ✕']);
  });

  it('at twenty skills the suggestions hide and nothing more is added; removing one brings them back', async () => {
    skills = () => ({ items: ['Carrelage'] });
    session.me = member({ skills: Array.from({ length: 20 }, (_, i) => `Compétence ${i}`) });
    open();
    await wait(300);
    expect(screen.queryByTestId('profile-suggestions')).toBeNull();
    typeSkill('Faïence');
    fireEvent(screen.getByTestId('profile-skill-input'), 'submitEditing');
    expect(screen.getAllByTestId('profile-skill')).toHaveLength(20);
    await press(screen.getByText('Compétence 0  ✕'));
    await wait(300);
    expect(screen.getByTestId('profile-suggestions')).toBeTruthy();
  });

  it('the skill field takes at most 40 characters', () => {
    open();
    expect(screen.getByTestId('profile-skill-input').props.maxLength).toBe(40);
  });
});

describe('trades', () => {
  const many: Meta = {
    categories: [
      {
        id: 1,
        slug: 'batiment',
        name: 'Bâtiment',
        icon: 'hammer',
        color: '#aa5500',
        count: 0,
        children: Array.from({ length: 11 }, (_, i) => ({ id: 100 + i, slug: `metier-${i}`, name: `Métier ${i}`, count: 0 })),
      },
    ],
    contracts: {},
  };

  it('the sheet stops at ten; a chosen one is removed, in the sheet or on the form', async () => {
    session.meta = many;
    session.me = member({ categories: Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, name: `Métier ${i}` })) });
    open();
    expect(screen.getByText('Métiers (10 / 10)')).toBeTruthy();
    await press(screen.getByTestId('profile-trades-add'));
    const sheet = screen.getByTestId('profile-trades-sheet');
    const eleventh = within(sheet).getByTestId('profile-trade-option-metier-10');
    await press(eleventh);
    expect(eleventh.props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByText('Métiers (10 / 10)')).toBeTruthy();

    await press(within(sheet).getByTestId('profile-trade-option-metier-0'));
    expect(screen.getByText('Métiers (9 / 10)')).toBeTruthy();
    await press(eleventh);
    expect(screen.getByText('Métiers (10 / 10)')).toBeTruthy();
    await press(screen.getByTestId('profile-trades-done'));
    expect(screen.queryByTestId('profile-trades-sheet')).toBeNull();

    await press(screen.getByTestId('profile-trade-metier-5'));
    await press(screen.getByTestId('profile-save'));
    expect(saved()[0].categoryIds).toEqual([101, 102, 103, 104, 106, 107, 108, 109, 110]);
  });
});

describe('saving', () => {
  it('sends the whole working copy as edited, hands the answer to the session, and reads "Enregistré" until the next edit', async () => {
    session.me = member({ kind: 'entreprise', companyName: 'Atelier Durand', siret: '' });
    open();
    fireEvent.changeText(screen.getByTestId('profile-siret'), '123 456a 789-');
    expect(screen.getByTestId('profile-siret').props.value).toBe('123 456 789');
    fireEvent.changeText(screen.getByTestId('profile-headline'), '  Menuisier  ');
    await press(screen.getByTestId('profile-kind-particulier'));
    expect(screen.queryByTestId('profile-company')).toBeNull();
    await press(screen.getByTestId('profile-city'));
    await press(screen.getByTestId('pick-city'));
    expect(screen.getByText('Rennes (35000)')).toBeTruthy();

    await press(screen.getByTestId('profile-save'));
    expect(saved()[0]).toEqual({
      kind: 'particulier',
      firstName: 'Camille',
      lastName: 'Durand',
      companyName: 'Atelier Durand',
      siret: '123 456 789',
      headline: '  Menuisier  ',
      bio: '',
      phone: '',
      phoneVisible: false,
      website: '',
      avatar: '',
      skills: [],
      available: true,
      categoryIds: [],
      city: 'Rennes',
      postcode: '35000',
      lat: 48.11,
      lng: -1.68,
    });
    expect(session.setMe).toHaveBeenCalledWith(expect.objectContaining({ kind: 'particulier', headline: '  Menuisier  ' }));
    expect(screen.getByTestId('profile-save')).toHaveTextContent('Enregistré');
    expect(within(screen.getByTestId('profile-save')).getByTestId('icon-checkmark')).toBeTruthy();
    expect(router.dismissTo).not.toHaveBeenCalled();

    await press(screen.getByTestId('profile-available'));
    expect(screen.getByTestId('profile-save')).toHaveTextContent('Enregistrer');
  });

  it('« Suivant » walks the identity fields of a company, and the phone leads to the site', () => {
    session.me = member({ kind: 'entreprise', companyName: 'Bâti Ouest' });
    open();
    const order = ['profile-company', 'profile-siret', 'profile-first-name', 'profile-last-name'];
    const inputs = screen.UNSAFE_getAllByType(TextInput);
    const instance = (id: string) => inputs.find((i) => i.props.testID === id)!.instance;
    // The inputs' stand-ins share one focus mock: which input it ran on tells the order.
    const focus = jest.spyOn(instance('profile-company'), 'focus');
    focus.mockClear();
    [...order.slice(0, -1), 'profile-phone'].forEach((id) => fireEvent(screen.getByTestId(id), 'submitEditing'));
    expect(focus.mock.contexts).toEqual([...order.slice(1), 'profile-website'].map(instance));
  });

  it('asks before being left with unsaved changes, and no longer once they are saved', async () => {
    open();
    expect(guard.dirty()).toBe(false);
    fireEvent.changeText(screen.getByTestId('profile-headline'), 'Menuisier');
    expect(guard.dirty()).toBe(true);
    await press(screen.getByTestId('profile-save'));
    expect(guard.dirty()).toBe(false);
    expect(guard.release).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('profile-headline'), 'Menuisier ébéniste');
    expect(guard.dirty()).toBe(true);
  });

  it('text typed while the save is on its way is not called saved', async () => {
    const answer = deferred<unknown>();
    patch = () => answer.promise;
    open();
    fireEvent.changeText(screen.getByTestId('profile-headline'), 'Menuisier');
    await press(screen.getByTestId('profile-save'));
    fireEvent.changeText(screen.getByTestId('profile-headline'), 'Menuisier ébéniste');
    await act(async () => answer.resolve({ user: { ...session.me, headline: 'Menuisier' } }));
    expect(saved()[0].headline).toBe('Menuisier');
    expect(screen.getByTestId('profile-save')).toHaveTextContent('Enregistrer');
  });

  it("a refusal shows the service's message and keeps the working copy for another try", async () => {
    patch = () => Promise.reject(new ApiError('Adresse du site internet invalide (https://…).', 422));
    open();
    fireEvent.changeText(screen.getByTestId('profile-website'), 'pas un site');
    await press(screen.getByTestId('profile-save'));
    expect(screen.getByTestId('profile-error')).toHaveTextContent('Adresse du site internet invalide (https://…).');
    expect(screen.getByTestId('profile-save')).toHaveTextContent('Enregistrer');
    patch = (body) => ({ user: { ...session.me, ...(body as object) } });
    await press(screen.getByTestId('profile-save'));
    expect(saved()[1].website).toBe('pas un site');
    expect(screen.queryByTestId('profile-error')).toBeNull();
  });

  it('the welcome variant greets, and its first save leads to the home tab', async () => {
    route.params = { bienvenue: 'oui' };
    render(<EditProfileRoute />, { wrapper: Themed });
    expect(screen.getByText('Bienvenue sur Korvane !')).toBeTruthy();
    const order: string[] = [];
    guard.release.mockImplementationOnce(() => void order.push('release'));
    router.dismissTo.mockImplementationOnce(() => void order.push('home'));
    await press(screen.getByTestId('profile-save'));
    expect(session.setMe).toHaveBeenCalled();
    expect(router.dismissTo).toHaveBeenCalledWith('/');
    // The guard lets the screen go before it leaves: the saved copy is not drawn yet.
    expect(order).toEqual(['release', 'home']);
  });

  // Registered from a members-only action: back to it, saved or skipped; else the home tab.
  it.each([
    ['profile-save', '/annonce/chauffe-eau-42', 'back'],
    ['profile-skip', '/annonce/chauffe-eau-42', 'back'],
    ['profile-skip', undefined, 'home'],
    ['profile-skip', '//ailleurs.example', 'home'],
  ] as const)('welcome: %s with a return to %s leads %s', async (button, retour, where) => {
    route.params = retour ? { bienvenue: '1', retour } : { bienvenue: '1' };
    render(<EditProfileRoute />, { wrapper: Themed });
    await press(screen.getByTestId(button));
    expect(guard.release).toHaveBeenCalled();
    expect(session.setMe).toHaveBeenCalledTimes(button === 'profile-save' ? 1 : 0);
    if (where === 'back') {
      expect(router.back).toHaveBeenCalled();
      expect(router.dismissTo).not.toHaveBeenCalled();
    } else {
      expect(router.dismissTo).toHaveBeenCalledWith('/');
      expect(router.back).not.toHaveBeenCalled();
    }
  });

  it('« Passer » is only for the welcome', () => {
    render(<EditProfileRoute />, { wrapper: Themed });
    expect(screen.queryByTestId('profile-skip')).toBeNull();
  });

  it('without the parameter there is no greeting', () => {
    render(<EditProfileRoute />, { wrapper: Themed });
    expect(screen.queryByText('Bienvenue sur Korvane !')).toBeNull();
  });

  it('a later refresh of the session member leaves the working copy alone', () => {
    const view = open();
    fireEvent.changeText(screen.getByTestId('profile-headline'), 'Ce que je tape');
    session.me = member({ headline: 'Venu du service', firstName: 'Autre' });
    view.rerender(<EditProfile />);
    expect(screen.getByTestId('profile-headline').props.value).toBe('Ce que je tape');
    expect(screen.getByTestId('profile-first-name').props.value).toBe('Camille');
  });

  it('waits for the session before showing the form, and asks a visitor to sign in', () => {
    session.me = null;
    session.ready = false;
    const view = open();
    expect(screen.getByTestId('loading')).toBeTruthy();
    session.ready = true;
    view.rerender(<EditProfile />);
    fireEvent.press(screen.getByText('Se connecter'));
    expect(router.push).toHaveBeenCalledWith('/connexion');
  });
});

describe('photo', () => {
  const picked = (over: object = {}) => ({ canceled: false, assets: [{ uri: 'file:///photo.jpg', ...over }] });

  it('crops square, uploads the prepared image with the share sent shown, and the address becomes the avatar', async () => {
    const upload = deferred<string>();
    uploadMock.mockReturnValueOnce(upload.promise);
    pickMock.mockResolvedValueOnce(picked({ mimeType: 'image/png' }));
    open();
    await press(screen.getByLabelText('Changer la photo'));
    expect(pickMock).toHaveBeenCalledWith(photoAsked([1, 1]).picker);
    expect(prepareImage).toHaveBeenCalledWith(expect.objectContaining({ uri: expect.any(String) }), photoAsked([1, 1]).crop);
    expect(uploadMock).toHaveBeenCalledWith('file:///photo.jpg#prepared', 'image/png', expect.any(Function));
    const bar = () => screen.getByRole('progressbar', { name: 'Envoi de la photo' });
    expect(bar().props.accessibilityValue).toMatchObject({ now: 0 });
    await act(async () => uploadMock.mock.calls[0][2]!(0.75));
    expect(bar().props.accessibilityValue).toMatchObject({ now: 75 });
    await act(async () => upload.resolve('/media/avatar.png'));
    expect(screen.queryByTestId('profile-photo-progress')).toBeNull();

    await press(screen.getByTestId('profile-save'));
    expect(saved()[0].avatar).toBe('/media/avatar.png');
    await press(screen.getByText('Retirer la photo'));
    expect(screen.queryByText('Retirer la photo')).toBeNull();
    await press(screen.getByTestId('profile-save'));
    expect(saved()[1].avatar).toBe('');
  });

  it('a save pressed while the picture is on its way waits for it', async () => {
    const upload = deferred<string>();
    uploadMock.mockReturnValueOnce(upload.promise);
    pickMock.mockResolvedValueOnce(picked());
    open();
    await press(screen.getByLabelText('Changer la photo'));
    await press(screen.getByTestId('profile-save'));
    expect(saved()).toEqual([]);
    await act(async () => upload.resolve('/media/new.jpg'));
    expect(saved().map((b) => b.avatar)).toEqual(['/media/new.jpg']);
  });

  it('a cancelled choice does nothing; a failed upload tells why and keeps the avatar', async () => {
    session.me = member({ avatar: '/media/old.jpg' });
    pickMock.mockResolvedValueOnce({ canceled: true, assets: null });
    open();
    await press(screen.getByLabelText('Changer la photo'));
    expect(uploadMock).not.toHaveBeenCalled();

    pickMock.mockResolvedValueOnce(picked());
    uploadMock.mockRejectedValueOnce(new ApiError(UPLOAD_TIMEOUT_MESSAGE, 0));
    await press(screen.getByLabelText('Changer la photo'));
    expect(uploadMock).toHaveBeenCalledWith('file:///photo.jpg#prepared', 'image/jpeg', expect.any(Function));
    expect(screen.getByTestId('profile-error')).toHaveTextContent(UPLOAD_TIMEOUT_MESSAGE);
    await press(screen.getByTestId('profile-save'));
    expect(saved()[0].avatar).toBe('/media/old.jpg');
  });
});
