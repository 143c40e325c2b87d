export { default as Pros } from './Pros';
