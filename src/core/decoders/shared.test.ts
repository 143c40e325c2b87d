/*
 * Checks the upload decoder on an answer whose url is required.
 */
import { checkDecoders } from '@/testing/answers';
import * as d from './shared';

checkDecoders({
  upload: { decode: d.decodeUpload, answer: { url: '/media/a.jpg' }, required: ['url'] },
});
