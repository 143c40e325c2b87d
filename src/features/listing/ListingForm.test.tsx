/*
 * Drives the listing form through rendered screens, with the network, the image picker, the image
 * preparation, the router and the session replaced by mocks. Each test sets up a draft, queues the
 * answers the next calls will get, presses a button, then checks the request body, the messages on
 * screen and the navigation. Answers are queued with the "Once" variants, so they are used up in
 * order and must be set before the press that triggers them. Deferred promises hold an upload, a
 * picker or a save open, so that what happens in the meantime can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import * as ImagePicker from 'expo-image-picker';

import { api, ApiError, uploadImage } from '@/core/api';
import { prepareImage } from '@/core/pickImage';

import { ListingForm, draftFrom } from '@/features/listing/ListingForm';
import { deferred, guard, member, photoAsked, resetMocks, router, session, Themed, throughDecoder } from '@/testing';

// The module is required inside the factory because Jest lifts these calls above the imports: a
// factory that used an imported name would run before that name had a value.
jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/features/shell/useUnsavedGuard', () => require('@/testing').unsavedGuardModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
// Just the two functions that reach the network are replaced. ApiError stays the real class, so
// the errors rejected below are of the same class the form's code knows.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn(), uploadImage: jest.fn() }));
jest.mock('@/features/discovery/CityPicker', () => require('@/testing').pickersModule);
jest.mock('@/features/discovery/CategoryPicker', () => require('@/testing').pickersModule);
// The picker has no default answer, so each test that adds a photo has to queue one first.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The device's own step (resize, re-encode) is tested with the manipulator in core/pickImage.
jest.mock('@/core/pickImage', () => ({
  ...jest.requireActual('@/core/pickImage'),
  prepareImage: jest.fn(async (a: { uri: string }) => ({ uri: `${a.uri}#prepared`, type: a.uri.includes('png') ? 'image/png' : 'image/jpeg' })),
}));

/**
 * The same functions the form calls, retyped so that answers can be queued and calls read back.
 */
const apiMock = api as jest.MockedFunction<typeof api>;
const uploadMock = uploadImage as jest.MockedFunction<typeof uploadImage>;
const pickMock = ImagePicker.launchImageLibraryAsync as jest.Mock;

// The member is set here, before each test body, because renderNew reads session.me when it builds
// the draft.
beforeEach(() => {
  resetMocks();
  session.me = member();
});

/**
 * Replaces the whole text of the field, as changeText does; it does not append to what was there.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * The async act lets the promise chain started by the press run on before the test continues:
 * waiting for a photo, the save itself, then the state updates. Without it the checks would look
 * at the screen too early.
 */
async function press(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}
/**
 * The label holds the placeholder, so this finds the field just while no trade is shown: call it
 * once per form. The mocked picker hands back the trade that later appears as category id 11 in
 * the request bodies.
 */
const chooseTrade = () => {
  fireEvent.press(screen.getByLabelText('Métier : Choisir le métier'));
  fireEvent.press(screen.getByTestId('pick-trade'));
};

// A function rather than a shared render, since session.me is not set until beforeEach runs, which
// is after this describe body has been read.
describe('ListingForm', () => {
  const renderNew = () => render(<ListingForm initial={draftFrom(null, 'mission', session.me)} />, { wrapper: Themed });

  // The date and the pay are both wrong from the start, and each correction uncovers the next
  // message: trade, then dates, then pay. The hourly unit is chosen first because the pay fields
  // are not drawn while the pay is to be negotiated. The date "5/3/2025" passes without leading
  // zeros, and no request leaves until the checks pass.
  it('stops on the first failing check, in order', async () => {
    renderNew();
    fireEvent.press(screen.getByText("À l'heure"));
    type('listing-pay-min', '12 €');
    type('listing-start', '5-3-2025');
    await press('listing-submit');
    expect(screen.getByText('Choisissez le métier concerné.')).toBeTruthy();
    chooseTrade();
    await press('listing-submit');
    expect(screen.getByText('Dates au format JJ/MM/AAAA.')).toBeTruthy();
    type('listing-start', '5/3/2025');
    await press('listing-submit');
    expect(screen.getByText('Montant invalide.')).toBeTruthy();
    expect(apiMock).not.toHaveBeenCalled();
  });

  // Goes from typed text to the request body. No city is picked here, so "Nantes" comes from the
  // member the draft was built from.
  it('saves a draft, refreshes the session and opens the saved listing', async () => {
    renderNew();
    chooseTrade();
    expect(screen.getByText('Bâtiment › Plomberie')).toBeTruthy();
    type('listing-title', ' Fuite sous évier ');
    type('listing-start', '5/3/2025');
    apiMock.mockResolvedValueOnce({ id: 77 });
    await press('listing-save-draft');
    // The day comes first in the typed date, so "5/3/2025" is sent as 2025-03-05. The title keeps
    // its outer spaces, an unused pay is null rather than an empty string, and the key is 36
    // characters of hexadecimal digits and hyphens.
    expect(apiMock).toHaveBeenCalledWith('/listings', {
      method: 'POST',
      body: expect.objectContaining({
        kind: 'mission',
        title: ' Fuite sous évier ',
        categoryId: 11,
        contract: 'ponctuel',
        payUnit: 'a_negocier',
        payMin: null,
        city: 'Nantes',
        startDate: '2025-03-05',
        draft: true,
      }),
      idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
      decode: expect.any(Function),
    });
    // The session is refreshed after a draft is saved too, not just after a publication.
    expect(session.refresh).toHaveBeenCalled();
    // Above the publish tab, which keeps the tab bar and a way back.
    expect(router.push).toHaveBeenCalledWith('/annonce/77');
    expect(router.replace).not.toHaveBeenCalled();
  });

  // The key follows the content of the body. A member who presses again after a lost answer sends
  // the same key, so that the repeat can be recognised as the same publication; changing the title
  // makes it a different one.
  it('a publication sent again after a failure keeps its key; an edited one gets a new key', async () => {
    renderNew();
    chooseTrade();
    type('listing-title', 'Fuite sous évier');
    // Reads the key from the second argument of each call made so far, in call order, so it has to
    // run after the three presses.
    const keys = () => apiMock.mock.calls.map(([, o]) => o?.idempotencyKey);
    apiMock.mockRejectedValueOnce(new ApiError('Connexion impossible. Vérifiez votre réseau.', 0));
    await press('listing-submit');
    apiMock.mockRejectedValueOnce(new ApiError('Le service a mis trop de temps à répondre. Réessayez.', 0));
    await press('listing-submit');
    type('listing-title', 'Fuite sous évier, urgent');
    apiMock.mockResolvedValueOnce({ id: 78 });
    await press('listing-submit');
    const [first, again, edited] = keys();
    // Checked first, because two missing keys would also be equal to each other.
    expect(first).toEqual(expect.any(String));
    expect(again).toBe(first);
    expect(edited).not.toBe(first);
    expect(router.push).toHaveBeenCalledWith('/annonce/78');
  });

  // The id comes back as the string '77' where a number is needed. The save then counts as failed:
  // its message is shown and no listing is opened.
  it('a save answered without the listing id is told in the form and opens nothing', async () => {
    renderNew();
    chooseTrade();
    type('listing-title', 'Fuite sous évier');
    apiMock.mockImplementationOnce(throughDecoder({ id: '77' }));
    await press('listing-save-draft');
    expect(screen.getByText('Réponse du service illisible. Réessayez.')).toBeTruthy();
    expect(router.push).not.toHaveBeenCalled();
  });

  // CDI is chosen on the mission form and must not follow into the service form, which starts from
  // its own contract and pay unit. The second press on the same card checks that choosing the
  // current kind again changes nothing further.
  it('switching the kind resets contract and pay unit and keeps the rest', async () => {
    renderNew();
    chooseTrade();
    type('listing-title', 'Jardinage');
    fireEvent.press(screen.getByText('CDI'));
    fireEvent.press(screen.getByTestId('listing-kind-service'));
    fireEvent.press(screen.getByTestId('listing-kind-service'));
    apiMock.mockResolvedValueOnce({ id: 3 });
    await press('listing-submit');
    expect(apiMock.mock.calls[0][1]).toMatchObject({
      body: { kind: 'service', contract: 'freelance', payUnit: 'heure', title: 'Jardinage', categoryId: 11, draft: false },
    });
  });

  // Starts with five stored photos, so the upload brings the sixth and the add tile goes away.
  // Removing one goes back to five, which is below the limit, and the tile returns.
  it('uploads picked photos one by one and hides the add tile at six', async () => {
    const six = ['/m/1.jpg', '/m/2.jpg', '/m/3.jpg', '/m/4.jpg', '/m/5.jpg'];
    render(<ListingForm initial={{ ...draftFrom(), photos: six }} />, { wrapper: Themed });
    // The picker gives no type. The mocked preparation derives it from the address, which contains
    // "png" here, and appends "#prepared" so that the upload can be shown to receive the prepared
    // image and not the picked one.
    pickMock.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'data:image/png;base64,AAAA' }] });
    uploadMock.mockResolvedValueOnce('/media/new.png');
    await press('listing-photo-add');
    expect(pickMock).toHaveBeenCalledWith(photoAsked([4, 3]).picker);
    expect(prepareImage).toHaveBeenCalledWith(expect.objectContaining({ uri: expect.any(String) }), photoAsked([4, 3]).crop);
    expect(uploadMock).toHaveBeenCalledWith('data:image/png;base64,AAAA#prepared', 'image/png', expect.any(Function));
    expect(screen.getAllByTestId('listing-photo-remove')).toHaveLength(6);
    expect(screen.queryByTestId('listing-photo-add')).toBeNull();
    fireEvent.press(screen.getAllByTestId('listing-photo-remove')[0]);
    expect(screen.getByTestId('listing-photo-add')).toBeTruthy();
  });

  // The cancelled pick comes first, so the upload mock is still untouched when it is checked. The
  // failed upload then leaves the one stored photo in place, and its message appears in the form.
  it('shows an upload failure and keeps the photos; a cancelled pick does nothing', async () => {
    render(<ListingForm initial={{ ...draftFrom(), photos: ['/m/1.jpg'] }} />, { wrapper: Themed });
    pickMock.mockResolvedValueOnce({ canceled: true, assets: null });
    await press('listing-photo-add');
    expect(uploadMock).not.toHaveBeenCalled();
    pickMock.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///a.jpg', mimeType: undefined }] });
    uploadMock.mockRejectedValueOnce(new ApiError("L'envoi de l'image a pris trop de temps. Réessayez.", 0));
    await press('listing-photo-add');
    expect(uploadMock).toHaveBeenCalledWith('file:///a.jpg#prepared', 'image/jpeg', expect.any(Function));
    expect(screen.getByText("L'envoi de l'image a pris trop de temps. Réessayez.")).toBeTruthy();
    expect(screen.getAllByTestId('listing-photo-remove')).toHaveLength(1);
  });

  // The upload stays open until the test resolves it, which leaves time to report progress and to
  // press the save button while the photo is on its way.
  it('shows the share sent on the tile, and a save waits for the photo on its way', async () => {
    render(<ListingForm initial={{ ...draftFrom(), categoryId: 11, photos: ['/m/1.jpg'] }} />, { wrapper: Themed });
    pickMock.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///b.jpg' }] });
    const sending = deferred<string>();
    uploadMock.mockReturnValueOnce(sending.promise);
    await press('listing-photo-add');
    const bar = () => screen.getByRole('progressbar', { name: 'Envoi de la photo' });
    expect(bar().props.accessibilityValue).toMatchObject({ now: 0 });
    // The third argument of the upload is its progress callback, which takes a fraction: 0.42
    // becomes 42 on the bar. The percent sign follows a no-break space, as French typography asks.
    await act(async () => uploadMock.mock.calls[0][2]!(0.42));
    expect(bar().props.accessibilityValue).toMatchObject({ now: 42, text: '42\u00a0%' });

    apiMock.mockResolvedValueOnce({ id: 8 });
    await press('listing-submit');
    expect(apiMock).not.toHaveBeenCalled();
    // Resolving the upload is what lets the waiting save go on, without another press. The new
    // photo must be in the body exactly once, after the stored one.
    await act(async () => sending.resolve('/media/b.jpg'));
    expect(apiMock).toHaveBeenCalledTimes(1);
    expect(apiMock.mock.calls[0][1]).toMatchObject({ body: { photos: ['/m/1.jpg', '/media/b.jpg'] } });
    expect(screen.queryByTestId('listing-photo-progress')).toBeNull();
  });

  // The save was pressed while the photo was still being sent, so the failure has to end both: no
  // request goes out, and the upload's own message explains why.
  it('a photo that fails while the save waits stops the save and tells why', async () => {
    render(<ListingForm initial={{ ...draftFrom(), categoryId: 11 }} />, { wrapper: Themed });
    pickMock.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///c.jpg' }] });
    const sending = deferred<string>();
    uploadMock.mockReturnValueOnce(sending.promise);
    await press('listing-photo-add');
    await press('listing-submit');
    await act(async () => sending.reject(new ApiError("L'envoi de l'image a pris trop de temps. Réessayez.", 0)));
    expect(apiMock).not.toHaveBeenCalled();
    expect(screen.getByText("L'envoi de l'image a pris trop de temps. Réessayez.")).toBeTruthy();
    // Saved again, without the photo.
    apiMock.mockResolvedValueOnce({ id: 9 });
    // The earlier failure does not block a later save, and the photo that failed has left nothing
    // in the list.
    await press('listing-submit');
    expect(apiMock.mock.calls[0][1]).toMatchObject({ body: { photos: [] } });
  });

  // The first picker is kept pending so that the second press falls while it is opening. Once it
  // has been cancelled a new press is accepted, and the system's English error is replaced by a
  // French sentence.
  it('a second tap while the picker opens asks for no second picker; a picker that fails is told in French', async () => {
    render(<ListingForm initial={draftFrom()} />, { wrapper: Themed });
    const opening = deferred<unknown>();
    pickMock.mockReturnValueOnce(opening.promise);
    await press('listing-photo-add');
    await press('listing-photo-add');
    expect(pickMock).toHaveBeenCalledTimes(1);
    await act(async () => opening.resolve({ canceled: true, assets: null }));
    pickMock.mockRejectedValueOnce(new Error('Missing photo library permission'));
    await press('listing-photo-add');
    expect(screen.getByText("Impossible d'ouvrir vos photos : vérifiez que l'application y a accès.")).toBeTruthy();
    expect(uploadMock).not.toHaveBeenCalled();
  });

  // The draft holds dates in ISO form and the field shows 01/06/2025; the body turns it back into
  // 2025-06-01. In the same way the text "12,5" becomes the number 12.5.
  it('editing shows the stored values, no kind choice nor draft button, and sends draft false', async () => {
    const initial = {
      ...draftFrom(),
      categoryId: 99,
      categorySlug: 'inconnu',
      payUnit: 'heure' as const,
      payMin: '12,5',
      startDate: '2025-06-01',
    };
    render(<ListingForm initial={initial} editingId={42} />, { wrapper: Themed });
    expect(screen.queryByTestId('listing-kind-mission')).toBeNull();
    expect(screen.queryByTestId('listing-save-draft')).toBeNull();
    expect(screen.getByTestId('listing-pay-min').props.value).toBe('12,5');
    expect(screen.getByTestId('listing-start').props.value).toBe('01/06/2025');
    // Unknown slug: placeholder shown, the save still goes through with the id.
    expect(screen.getByText('Choisir le métier')).toBeTruthy();
    apiMock.mockRejectedValueOnce(new ApiError('Titre trop court.', 422));
    await press('listing-submit');
    // No idempotency key is expected on an edit, unlike on a publication: the request names the
    // listing it replaces.
    expect(apiMock).toHaveBeenCalledWith('/listings/42', {
      method: 'PUT',
      body: expect.objectContaining({ categoryId: 99, payMin: 12.5, startDate: '2025-06-01', draft: false }),
      decode: expect.any(Function),
    });
    expect(screen.getByText('Titre trop court.')).toBeTruthy();
    // After a refusal the member stays on the form with the text as typed, and can press again.
    expect(router.replace).not.toHaveBeenCalled();
    apiMock.mockResolvedValueOnce({ id: 42 });
    await press('listing-submit');
    // The edit screen leaves the stack for the saved listing.
    expect(router.replace).toHaveBeenCalledWith('/annonce/42');
    expect(router.push).not.toHaveBeenCalled();
  });

  // Changes are judged by comparing contents, so retyping the original title makes the form clean
  // again.
  it('an edit asks before being left with changes, and leaves on its own once saved', async () => {
    render(<ListingForm initial={{ ...draftFrom(), title: 'Jardinage', categoryId: 11, categorySlug: 'plomberie' }} editingId={42} />, {
      wrapper: Themed,
    });
    expect(guard.dirty()).toBe(false);
    fireEvent.changeText(screen.getByTestId('listing-title'), 'Jardinage et taille');
    expect(guard.dirty()).toBe(true);
    fireEvent.changeText(screen.getByTestId('listing-title'), 'Jardinage');
    // Back to what was loaded: nothing to lose.
    expect(guard.dirty()).toBe(false);
    fireEvent.changeText(screen.getByTestId('listing-title'), 'Jardinage et taille');
    apiMock.mockResolvedValueOnce({ id: 42 });
    const order: string[] = [];
    // Both mocks write into one array, because separate call checks would not tell which ran
    // first. The guard has to be lifted before the screen is replaced, since the draft still
    // differs from the loaded one at that moment.
    guard.release.mockImplementationOnce(() => void order.push('release'));
    router.replace.mockImplementationOnce(() => void order.push('replace'));
    await press('listing-submit');
    expect(order).toEqual(['release', 'replace']);
  });

  // The hourly unit is set for all three rows because the second one needs the pay fields, which
  // are not drawn when the pay is to be negotiated.
  it.each([
    ['listing-title', 'listing-description'],
    ['listing-pay-min', 'listing-pay-max'],
    ['listing-start', 'listing-end'],
  ])('« Suivant » on %s moves to %s', (from, to) => {
    render(<ListingForm initial={{ ...draftFrom(), payUnit: 'heure' }} />, { wrapper: Themed });
    const target = screen.UNSAFE_getAllByType(TextInput).find((i) => i.props.testID === to)!.instance;
    // The inputs' stand-ins share one focus mock: which input it ran on tells where it went.
    const focus = jest.spyOn(target, 'focus');
    // Spying on a function that is already a mock returns that same mock with its past calls, so
    // they are cleared before the event.
    focus.mockClear();
    fireEvent(screen.getByTestId(from), 'submitEditing');
    // The contexts list holds the "this" of each call. One entry equal to the target means focus
    // ran once, on the expected input.
    expect(focus.mock.contexts).toEqual([target]);
  });

  // The title does change here, but without an editingId the guard is told there is nothing to
  // lose.
  it('the publish form is a tab, never left by going back: nothing to guard', () => {
    render(<ListingForm initial={draftFrom()} />, { wrapper: Themed });
    fireEvent.changeText(screen.getByTestId('listing-title'), 'Jardinage');
    expect(guard.dirty()).toBe(false);
  });

  // The first answer is held back so that the next two presses fall during the save. The draft
  // button is pressed as well, because both buttons share one busy state.
  it('sends one save however often it is pressed, and a refusal shows in the form', async () => {
    renderNew();
    chooseTrade();
    const answer = deferred<unknown>();
    apiMock.mockReturnValueOnce(answer.promise as never);
    await press('listing-submit');
    await press('listing-submit');
    await press('listing-save-draft');
    expect(apiMock).toHaveBeenCalledTimes(1);
    await act(async () => answer.reject(new ApiError('Titre trop court.', 422)));
    expect(screen.getByText('Titre trop court.')).toBeTruthy();
    expect(router.push).not.toHaveBeenCalled();
  });
});
