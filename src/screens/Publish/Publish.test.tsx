import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '@/core/api';
import PublishRoute from '@/app/(tabs)/publier';
import Publish from '@/screens/Publish/Publish';

import { member, resetMocks, route, router, session, Themed } from '@/testing';

jest.mock('expo-router', () => require('@/testing').routerModule);
jest.mock('@/features/shell/useUnsavedGuard', () => require('@/testing').unsavedGuardModule);
jest.mock('@/core/session', () => require('@/testing').sessionModule);
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/features/discovery/CityPicker', () => require('@/testing').pickersModule);
jest.mock('@/features/discovery/CategoryPicker', () => require('@/testing').pickersModule);

const apiMock = api as jest.MockedFunction<typeof api>;

beforeEach(() => {
  resetMocks();
  session.me = member();
});

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
async function press(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}
const chooseTrade = () => {
  fireEvent.press(screen.getByLabelText('Métier : Choisir le métier'));
  fireEvent.press(screen.getByTestId('pick-trade'));
};

describe('publishing', () => {
  it("opens a mission at the member's town, or a service for kind=service", () => {
    const view = render(<PublishRoute />, { wrapper: Themed });
    expect(screen.getByText('Nantes (44000)')).toBeTruthy();
    expect(screen.getByTestId('listing-kind-mission').props.accessibilityState).toMatchObject({ checked: true });
    // Negotiated pay: no amount fields.
    expect(screen.queryByTestId('listing-pay-min')).toBeNull();
    route.params = { kind: ['service', 'mission'] };
    view.rerender(<PublishRoute />);
    expect(screen.getByTestId('listing-kind-service').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('listing-pay-min')).toBeTruthy();
    expect(screen.getByPlaceholderText('Présentez vos services et ce qui vous distingue.')).toBeTruthy();
  });

  it('a refreshed member keeps the form; a new kind in the route discards what was typed', () => {
    const view = render(<Publish />, { wrapper: Themed });
    type('listing-title', 'Tondre la pelouse');
    session.me = member({ city: 'Lyon', postcode: '69001' });
    view.rerender(<Publish />);
    expect(screen.getByTestId('listing-title').props.value).toBe('Tondre la pelouse');
    expect(screen.getByText('Nantes (44000)')).toBeTruthy();
    view.rerender(<Publish kind="service" />);
    expect(screen.getByTestId('listing-title').props.value).toBe('');
  });

  it('a published listing leaves a blank form behind', async () => {
    render(<Publish />, { wrapper: Themed });
    chooseTrade();
    type('listing-title', 'Tondre la pelouse');
    apiMock.mockResolvedValueOnce({ id: 12 });
    await press('listing-submit');
    expect(router.push).toHaveBeenCalledWith('/annonce/12');
    expect(screen.getByTestId('listing-title').props.value).toBe('');
  });

  it('invites a visitor to sign in', () => {
    session.me = null;
    render(<Publish />, { wrapper: Themed });
    expect(screen.getByText('Publiez votre annonce gratuitement')).toBeTruthy();
    fireEvent.press(screen.getByText('Se connecter'));
    // Registering from here comes back to the form.
    expect(router.push).toHaveBeenCalledWith({ pathname: '/connexion', params: { retour: '/publier' } });
  });
});
