import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { locateMe, searchCities, type Place } from '@/core/places';
import { CityPicker } from '@/features/discovery/CityPicker';
import { deferred, Themed } from '@/testing';

jest.mock('@/core/places', () => ({ searchCities: jest.fn(), locateMe: jest.fn() }));

const search = searchCities as jest.MockedFunction<typeof searchCities>;
const locate = locateMe as jest.MockedFunction<typeof locateMe>;

const nantes: Place = { city: 'Nantes', postcode: '44000', lat: 47.21, lng: -1.55 };
const nancy: Place = { city: 'Nancy', postcode: '54000', lat: 48.69, lng: 6.18 };

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('CityPicker', () => {
  const onPick = jest.fn();
  const onClose = jest.fn();
  const show = (visible = true, allowClear = false) => (
    <Themed>
      <CityPicker visible={visible} onPick={onPick} onClose={onClose} allowClear={allowClear} />
    </Themed>
  );
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('city-input'), text);

  it('waits 250 ms after the last keystroke, with the indicator from the second letter', async () => {
    search.mockResolvedValue([nantes]);
    render(show());
    type('n');
    expect(screen.queryByTestId('city-searching')).toBeNull();
    type('na');
    expect(screen.getByTestId('city-searching')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    type('nan');
    act(() => jest.advanceTimersByTime(249));
    expect(search).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('nan');
    expect(screen.getByText('Nantes')).toBeTruthy();
    expect(screen.queryByTestId('city-searching')).toBeNull();
  });

  it('sends nothing when the text falls back under two letters in time', () => {
    render(show());
    type('nan');
    type('n');
    act(() => jest.advanceTimersByTime(1000));
    expect(search).not.toHaveBeenCalled();
    expect(screen.queryByTestId('city-searching')).toBeNull();
    expect(screen.queryAllByTestId('city-result')).toHaveLength(0);
  });

  it('drops the answer of a lookup whose text has changed', async () => {
    const slow = deferred<Place[]>();
    const fast = deferred<Place[]>();
    search.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    render(show());
    type('nan');
    act(() => jest.advanceTimersByTime(250));
    type('nanc');
    act(() => jest.advanceTimersByTime(250));
    await act(async () => fast.resolve([nancy]));
    await act(async () => slow.resolve([nantes]));
    expect(screen.getByText('Nancy')).toBeTruthy();
    expect(screen.queryByText('Nantes')).toBeNull();
  });

  it('picks then closes, and starts empty after being hidden', async () => {
    search.mockResolvedValue([nantes]);
    const { rerender } = render(show());
    type('nantes');
    await act(async () => jest.advanceTimersByTime(250));
    fireEvent.press(screen.getByText('Nantes'));
    expect(onPick).toHaveBeenCalledWith(nantes);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPick.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);

    rerender(show(false));
    rerender(show(true));
    expect(screen.getByTestId('city-input').props.value).toBe('');
    expect(screen.queryByText('Nantes')).toBeNull();
  });

  it('says when no position could be had, and forgets it on reopening', async () => {
    locate.mockResolvedValueOnce(null);
    const { rerender } = render(show());
    await act(async () => {
      fireEvent.press(screen.getByText('Autour de moi'));
    });
    const failure = 'Position indisponible. Autorisez la localisation ou tapez votre ville.';
    expect(screen.getByText(failure)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    rerender(show(false));
    rerender(show(true));
    expect(screen.queryByText(failure)).toBeNull();
  });

  it.each([
    ['refused for good', 'blocked' as const, "La localisation est refusée à Korvane. Autorisez-la dans les réglages de l'appareil ou tapez votre ville.", true],
    ['too slow', 'slow' as const, 'La position met trop de temps à venir. Réessayez ou tapez votre ville.', false],
  ])('a position %s is told in French, with the way to the settings only when they alone can help', async (_, why, text, settings) => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    locate.mockResolvedValueOnce(why);
    render(show());
    await act(async () => {
      fireEvent.press(screen.getByText('Autour de moi'));
    });
    expect(screen.getByTestId('city-locate-failure')).toHaveTextContent(text);
    expect(onPick).not.toHaveBeenCalled();
    if (settings) {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Ouvrir les réglages' }));
      });
      expect(open).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByText('Ouvrir les réglages')).toBeNull();
    }
  });

  it('hands over a position that arrives after the sheet was closed', async () => {
    const pos = deferred<Place | null>();
    locate.mockReturnValueOnce(pos.promise);
    const { rerender } = render(show());
    fireEvent.press(screen.getByText('Autour de moi'));
    expect(screen.getByText('Localisation…')).toBeTruthy();
    rerender(show(false));
    await act(async () => pos.resolve(nantes));
    expect(onPick).toHaveBeenCalledWith(nantes);
    expect(onClose).toHaveBeenCalled();
  });

  it('does not carry a refusal that arrived while closed into the next opening', async () => {
    const pos = deferred<Place | null>();
    locate.mockReturnValueOnce(pos.promise);
    const { rerender } = render(show());
    fireEvent.press(screen.getByText('Autour de moi'));
    rerender(show(false));
    await act(async () => pos.resolve(null));
    rerender(show(true));
    expect(screen.queryByText('Position indisponible. Autorisez la localisation ou tapez votre ville.')).toBeNull();
    expect(screen.getByText('Autour de moi')).toBeTruthy();
  });

  it('offers "Toute la France" only with allowClear', () => {
    const { rerender } = render(show(true, false));
    expect(screen.queryByText('Toute la France')).toBeNull();
    rerender(show(true, true));
    fireEvent.press(screen.getByText('Toute la France'));
    expect(onPick).toHaveBeenCalledWith(null);
    expect(onClose).toHaveBeenCalled();
  });
});
