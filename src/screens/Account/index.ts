export { default as Account } from './Account';
