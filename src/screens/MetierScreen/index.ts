export { default as MetierScreen } from './MetierScreen';
