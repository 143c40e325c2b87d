import { act, fireEvent, screen } from '@testing-library/react-native';

import { Empty, ErrorBox, ErrorState } from './feedback';
import { deferred, renderThemed } from './test-utils';


describe('ErrorBox', () => {
  test.each(['', undefined, null])('message %p draws nothing', async (message) => {
    const { toJSON } = await renderThemed(<ErrorBox message={message} />);
    expect(toJSON()).toBeNull();
  });

  test('shows the message as an alert', async () => {
    await renderThemed(<ErrorBox message="Mot de passe incorrect." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Mot de passe incorrect.');
  });
});

describe('Empty', () => {
  test('title, text and an action', async () => {
    const onAction = jest.fn();
    await renderThemed(
      <Empty icon="compass-outline" title="Page introuvable" text="Le lien est ancien." action="Retour" onAction={onAction} />,
    );
    expect(screen.getByText('Page introuvable')).toBeTruthy();
    expect(screen.getByText('Le lien est ancien.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(onAction).toHaveBeenCalled();
  });

  test('no action, no button', async () => {
    await renderThemed(<Empty icon="heart-outline" title="Aucun favori" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ErrorState', () => {
  test('the message as an alert, distinct from an empty state, and "Réessayer"', async () => {
    const onRetry = jest.fn();
    await renderThemed(<ErrorState message="Erreur 500" onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toHaveTextContent(/Chargement impossible.*Erreur 500/);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('one retry at a time: presses while it runs are ignored', async () => {
    const retry = deferred();
    const onRetry = jest.fn(() => retry.promise);
    await renderThemed(<ErrorState message="Connexion impossible. Vérifiez votre réseau." onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    await act(async () => retry.resolve());
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
