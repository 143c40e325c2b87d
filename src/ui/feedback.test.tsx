import { fireEvent, screen } from '@testing-library/react-native';

import { Empty, ErrorBox } from './feedback';
import { renderThemed } from './test-utils';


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
