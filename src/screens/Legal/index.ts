export { default as Legal } from './Legal';
