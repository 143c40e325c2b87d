/*
 * Feeds a sample answer to the notifications decoder through the shared checker, naming the item
 * list as required.
 */
import { checkDecoders } from '@/testing/answers';
import * as d from './notifications';

checkDecoders({
  notifications: {
    decode: d.decodeNotifications,
    answer: {
      items: [
        { id: 1, type: 'message', title: 'Nouveau message', body: 'Bonjour', createdAt: '2026-03-02 09:00:00', read: false, link: '/messages/11' },
      ],
    },
    required: ['items'],
  },
});
