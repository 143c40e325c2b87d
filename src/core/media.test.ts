import { API_BASE } from './config';
import { mediaUrl } from './media';

describe('mediaUrl', () => {
  test.each([
    ['https://cdn.example/x.jpg', 'https://cdn.example/x.jpg'],
    ['http://cdn.example/x.jpg', 'http://cdn.example/x.jpg'],
    ['/media/x.jpg', `${API_BASE}/media/x.jpg`],
    ['HTTPS://cdn.example/x.jpg', `${API_BASE}HTTPS://cdn.example/x.jpg`],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s → %s', (path, expected) => {
    expect(mediaUrl(path)).toBe(expected);
  });
});
