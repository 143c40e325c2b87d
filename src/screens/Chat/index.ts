export { default as Chat } from './SignedInChat';
