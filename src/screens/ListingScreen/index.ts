export { default as ListingScreen } from './ListingScreen';
