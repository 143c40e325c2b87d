export { default as Applications } from './Applications';
