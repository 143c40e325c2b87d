export { useLatest } from './useLatest';
export { useLoad, type Load } from './useLoad';
export { useFocusInterval } from './useFocusInterval';
export { usePhotoUpload } from './usePhotoUpload';
export { useDebounced } from './useDebounced';
export { usePaged, type PageFetcher, type Paged } from './usePaged';
export { useOwnList } from './useOwnList';
export { useSearchPages } from './useSearchPages';
export { useIntentKey } from './useIntentKey';
