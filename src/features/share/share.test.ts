import { Platform, Share } from 'react-native';

import { shareLink } from './share';

jest.mock('expo-file-system', () => ({}));
jest.mock('expo-sharing', () => ({}));

describe('shareLink on a phone', () => {
  test('the link reaches the sheet once: as the address on iOS, in the message on Android', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction' });
    await shareLink('Fuite sous évier', 'https://korvane.fr/annonce/fuite-sous-evier-a-nantes-3');
    const [content] = share.mock.calls[0];
    if (Platform.OS === 'ios') {
      expect(content).toEqual({ message: 'Fuite sous évier', url: 'https://korvane.fr/annonce/fuite-sous-evier-a-nantes-3' });
    } else {
      expect(content).toEqual({ message: 'Fuite sous évier — https://korvane.fr/annonce/fuite-sous-evier-a-nantes-3' });
    }
  });

  test('a sheet the member closes or the platform refuses is no failure', async () => {
    jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('dismissed'));
    await expect(shareLink('Fuite', 'https://korvane.fr/annonce/fuite-3')).resolves.toBeUndefined();
  });
});
